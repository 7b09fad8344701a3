// The query field of the stepper's two full-screen searches: a search icon in
// front, focused on opening, and a wait of 500 ms after the last change before
// the search runs.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { TextEditingController } from '#/shared/widgets/custom_text_field';
import { Icon } from '#/shared/widgets/icon';

export const searchPause = 500;

export const StepSearchField = observer(function StepSearchField({
  controller,
  hint,
  onSearch,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  onSearch: (text: string) => void;
  testId: string;
}) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const _onSearchTextChanged = (text: string) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      // Only the last change searches; an earlier one finds the field changed since.
      if (controller.text === text) onSearch(text);
    }, searchPause);
    timers.current.add(t);
  };

  return (
    <label className="as-search-field">
      <Icon name="search" size={22} color="var(--tv-hint)" />
      <input
        type="search"
        enterKeyHint="search"
        autoFocus
        placeholder={hint}
        value={controller.text}
        data-testid={testId}
        onChange={(e) => {
          controller.setText(e.target.value);
          _onSearchTextChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            _onSearchTextChanged(controller.text);
          }
        }}
      />
    </label>
  );
});
