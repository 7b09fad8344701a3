// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountPoint, type MountPoint } from '#/test/mount';
import {
  DynamicShimmerLoading,
  ShimmerLayoutConfig as S,
  ShimmerLayoutPartType,
} from './dynamic_shimmer_loading';

/**
 * Shared by `render` and the `afterEach` hook, and undefined whenever there is nothing left to
 * unmount.
 */
let page: MountPoint | undefined;
// Runs after failed tests too, so no tree carries over; clearing `page` keeps the next `render`
// from unmounting the same mount twice.
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * A second call inside one test unmounts the first tree before mounting its own, so finish
 * asserting on an earlier result before calling again. The returned element is the root that the
 * component itself renders.
 */
function render(el: React.ReactElement): HTMLElement {
  page?.unmount();
  page = mountPoint();
  page.render(el);
  return page.host.firstElementChild as HTMLElement;
}

describe('DynamicShimmerLoading', () => {
  it('draws one card per item, none for a count of 0', () => {
    const layout = [S.line(120, 16, 4)];
    // The wrapper is still rendered for a count of 0, so the check is on its children and not on a
    // missing root.
    expect(render(<DynamicShimmerLoading itemCount={0} borderRadius={10} layout={layout} />).children.length).toBe(0);
    const three = render(<DynamicShimmerLoading itemCount={3} itemHeight={140} borderRadius={12} layout={layout} />);
    expect(three.querySelectorAll('.shimmer-card').length).toBe(3);
    const card = three.querySelector<HTMLElement>('.shimmer-card')!;
    expect(card.style.height).toBe('140px');
    expect(card.style.borderRadius).toBe('12px');
  });

  it('builds each part by its kind', () => {
    const root = render(
      <DynamicShimmerLoading
        itemCount={1}
        borderRadius={10}
        innerPadding={16}
        itemPadding={{ bottom: 12 }}
        layout={[
          S.row([S.circle(40), S.gap({ width: 12 }), S.gap({ flex: 1 }), S.line(28, 28, 8)], { mainAxisAlignment: 'spaceBetween' }),
          S.gap({ height: 14 }),
          S.line(Infinity, 50, 8),
        ]}
      />,
    );
    const row = root.querySelector<HTMLElement>('[data-part="row"]')!;
    expect(row.style.flexDirection).toBe('row');
    expect(row.style.justifyContent).toBe('space-between');
    // The DOM order follows the layout array, which is what lets the four parts be picked out by
    // position.
    const [circle, fixed, flex, square] = Array.from(row.children) as HTMLElement[];
    expect([circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual(['40px', '40px', '50%']);
    expect(fixed.style.width).toBe('12px');
    expect(flex.style.flexGrow).toBe('1');
    expect(square.style.borderRadius).toBe('8px');
    const gap = root.querySelector<HTMLElement>('.shimmer-column > [data-part="spacer"]')!;
    expect(gap.style.height).toBe('14px');
    const full = root.querySelector<HTMLElement>('.shimmer-column > [data-part="line"]')!;
    expect(full.style.width).toBe('100%');
    // `insetsCss` yields `0px 0px 12px 0px`; the style object serialises it with three values
    // because left equals right.
    expect(root.querySelector<HTMLElement>('.shimmer-item')!.style.padding).toBe('0px 0px 12px');
    expect(root.querySelector<HTMLElement>('.shimmer-card')!.style.padding).toBe('16px');
  });

  // The first case leaves both colours out to reach the fallbacks, the second passes its own. An
  // empty layout is enough, since the colours sit on the root.
  it.each([
    [undefined, undefined, '#333333', '#444444'],
    ['#141210', '#1E1E1E', '#141210', '#1E1E1E'],
  ])('colours %s / %s', (base, highlight, wantBase, wantHighlight) => {
    const root = render(
      <DynamicShimmerLoading itemCount={1} borderRadius={10} baseColor={base} highlightColor={highlight} layout={[]} />,
    );
    // Custom properties have no camelCase field on a style object, hence `getPropertyValue`.
    expect(root.style.getPropertyValue('--shimmer-base')).toBe(wantBase);
    expect(root.style.getPropertyValue('--shimmer-highlight')).toBe(wantHighlight);
  });

  it('gives a part its defaults', () => {
    const part = new S({ type: ShimmerLayoutPartType.column });
    expect([part.radius, part.children, part.crossAxisAlignment, part.mainAxisAlignment]).toEqual([0, [], 'center', 'start']);
  });
});
