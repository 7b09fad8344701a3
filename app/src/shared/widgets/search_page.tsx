// A full-screen search page whose content a delegate supplies: the back
// button, the actions, the view shown while the query is edited and the view
// shown after it is submitted.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useBackHandler, type PageStack } from '#/platform/navigator';
import './page_app_bar.css';
import './dialog_host.css';
import './search_page.css';

export abstract class SearchDelegate<T> {
  query = '';
  /** False: the suggestion view; true: the result view. */
  showingResults = false;
  /** Grows with every submit, so each submit builds a fresh result view. */
  resultsBuild = 0;
  /** Grows when the field should take the focus. */
  focusRequests = 0;
  readonly searchFieldLabel: string = 'جستجو';
  private closer: ((value?: T) => void) | null = null;

  constructor() {
    makeObservable(this, {
      query: observable,
      showingResults: observable,
      resultsBuild: observable,
      focusRequests: observable,
      setQuery: action,
      showResults: action,
      showSuggestions: action,
    });
  }

  abstract buildLeading(): ReactNode;
  abstract buildActions(): ReactNode[];
  abstract buildSuggestions(): ReactNode;
  abstract buildResults(): ReactNode;

  setQuery(text: string): void {
    this.query = text;
  }

  showResults(): void {
    this.showingResults = true;
    this.resultsBuild++;
  }

  showSuggestions(): void {
    this.showingResults = false;
    this.focusRequests++;
  }

  close(result?: T): void {
    this.closer?.(result);
  }

  /** Used by showSearch. */
  attach(closer: (value?: T) => void): void {
    this.closer = closer;
  }
}

const SearchPage = observer(function SearchPage<T>({ delegate }: { delegate: SearchDelegate<T> }) {
  const field = useRef<HTMLInputElement>(null);
  useBackHandler(() => {
    delegate.close();
    return true;
  });
  // As soon as the page is drawn: a submit right after the tap must not be followed by a late
  // focus, which would turn the results back into suggestions.
  useLayoutEffect(() => {
    field.current?.focus();
  }, [delegate.focusRequests]);
  const actions = delegate.buildActions();
  return (
    <div className="ui-page ui-search" data-testid="search-page">
      <header className="ui-appbar ui-search__bar">
        <div className="ui-appbar__lead">{delegate.buildLeading()}</div>
        <form
          className="ui-search__form"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            field.current?.blur();
            delegate.showResults();
          }}
        >
          <input
            ref={field}
            className="ui-search__field"
            type="search"
            enterKeyHint="search"
            inputMode="search"
            autoComplete="off"
            placeholder={delegate.searchFieldLabel}
            aria-label={delegate.searchFieldLabel}
            value={delegate.query}
            onChange={(e) => delegate.setQuery(e.target.value)}
            onFocus={() => {
              if (delegate.showingResults) delegate.showSuggestions();
            }}
          />
        </form>
        <div className="ui-appbar__actions">{actions}</div>
      </header>
      <div
        key={delegate.showingResults ? `r${delegate.resultsBuild}` : 's'}
        className="ui-search__body"
        data-view={delegate.showingResults ? 'results' : 'suggestions'}
      >
        {delegate.showingResults ? delegate.buildResults() : delegate.buildSuggestions()}
      </div>
    </div>
  );
});

/** Pushes the search page on `nav`; resolves with what the delegate closed it with. */
export function showSearch<T>(nav: PageStack, delegate: SearchDelegate<T>): Promise<T | undefined> {
  let closed = false;
  const done = nav.push(() => <SearchPage delegate={delegate as SearchDelegate<unknown>} />, { name: 'search' });
  delegate.attach((value) => {
    if (closed) return;
    closed = true;
    nav.pop(value);
  });
  return done.then((v) => {
    closed = true;
    return v as T | undefined;
  });
}
