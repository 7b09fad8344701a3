/*
 * Draws four SVG scenes and picks one by name. OnbordingAnimation looks the name up in a table of
 * components and renders the match, with Welcome as the fallback. Each scene draws inside Frame,
 * which supplies the shared 240 by 240 coordinate space, the round backdrop and the accessible
 * label. No script here moves the shapes; their tv-onb class names are the hooks for the imported
 * stylesheet, so the two have to be renamed together.
 */
import type { ReactNode } from 'react';
import './onbording_animation.css';

const accent = '#ff6937';
const surface = '#1e1e1e';
/**
 * Fills both the backdrop disc and the centre of the gear. The gear looks hollow because the two
 * colours match.
 */
const soft = '#2a2522';
const grey = '#afafaf';

/**
 * SVG paints in document order, so the children land on top of the disc. They must be SVG elements
 * placed in viewBox units, not pixels.
 */
function Frame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <svg className="tv-onb-anim" viewBox="0 0 240 240" preserveAspectRatio="xMidYMid meet" role="img" aria-label={label}>
      <circle cx="120" cy="120" r="108" fill={soft} />
      {children}
    </svg>
  );
}

/**
 * Walks around the circle in teeth * 2 equal steps, even steps at the outer radius and odd ones at
 * the inner, with two points per step to give flat tops and sloped sides. With 10 teeth a step is
 * 18 degrees, so step 0 has points at 5.04 and 12.96 degrees; for the Welcome gear the first is
 * 177.8,125.1.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  for (let i = 0; i < teeth * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    for (const offset of [-0.22, 0.22]) {
      const a = ((i + 0.5 + offset) / (teeth * 2)) * Math.PI * 2;
      points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
    }
  }
  return `M${points.join('L')}Z`;
}

function Welcome() {
  return (
    <Frame label="مدیریت کسب‌وکار">
      <path className="tv-onb-gear" d={gearPath(120, 120, 58, 46, 10)} fill={accent} />
      <circle cx="120" cy="120" r="26" fill={soft} />
      <path d="M120 102c-6 8-10 13.5-10 18.5a10 10 0 0 0 20 0c0-5-4-10.5-10-18.5Z" fill="#fff" />
      <g>
        <circle className="tv-onb-orbit" cx="120" cy="34" r="10" fill="#fff" />
        <circle className="tv-onb-orbit" cx="206" cy="120" r="10" fill="#fff" />
        <circle className="tv-onb-orbit" cx="120" cy="206" r="10" fill="#fff" />
        <circle className="tv-onb-orbit" cx="34" cy="120" r="10" fill="#fff" />
      </g>
    </Frame>
  );
}

/**
 * The body arc has radius 22 and a chord of 44, so it is an exact half circle standing on y 196. x
 * doubles as the React key, so positions must stay distinct.
 */
function Customers() {
  const person = (x: number) => (
    <g className="tv-onb-person" key={x}>
      <circle cx={x} cy="150" r="13" fill={grey} />
      <path d={`M${x - 22} 196a22 22 0 0 1 44 0Z`} fill={grey} />
    </g>
  );
  return (
    <Frame label="ارتباط با مشتریان">
      <g>{[70, 120, 170].map(person)}</g>
      <g className="tv-onb-bubble">
        <rect x="118" y="46" width="84" height="50" rx="14" fill={accent} />
        <path d="M132 96l-6 16 20-16Z" fill={accent} />
        <rect x="132" y="62" width="56" height="6" rx="3" fill="#fff" />
        <rect x="132" y="75" width="36" height="6" rx="3" fill="#fff" />
      </g>
      <g className="tv-onb-bell">
        <path d="M62 58a18 18 0 0 1 36 0v16l6 10H56l6-10Z" fill="#fff" />
        <circle cx="80" cy="90" r="6" fill="#fff" />
      </g>
    </Frame>
  );
}

function Inventory() {
  return (
    <Frame label="کالا و فاکتور">
      <g>
        <rect className="tv-onb-box" x="40" y="150" width="50" height="44" rx="6" fill={accent} />
        <rect className="tv-onb-box" x="94" y="150" width="50" height="44" rx="6" fill={accent} />
        <rect className="tv-onb-box" x="67" y="102" width="50" height="44" rx="6" fill="#ff8a63" />
      </g>
      <g className="tv-onb-invoice">
        <path d="M152 56h52v118l-9-6-9 6-8-6-9 6-8-6-9 6Z" fill="#fff" />
        <g>
          <rect className="tv-onb-line" x="162" y="76" width="32" height="6" rx="3" fill={surface} />
          <rect className="tv-onb-line" x="162" y="94" width="24" height="6" rx="3" fill={surface} />
          <rect className="tv-onb-line" x="162" y="112" width="32" height="6" rx="3" fill={accent} />
        </g>
      </g>
    </Frame>
  );
}

/**
 * Bars hang from y = 184 - h, which puts each foot at 184, just above the base line at 186: h 110
 * starts at y 74. The accent bar is chosen by x 162, so moving that bar means changing the
 * comparison too.
 */
function Reports() {
  const bars = [
    { x: 54, h: 50 },
    { x: 90, h: 80 },
    { x: 126, h: 64 },
    { x: 162, h: 110 },
  ];
  return (
    <Frame label="گزارش‌ها">
      <rect x="40" y="186" width="160" height="4" rx="2" fill={grey} />
      <g>
        {bars.map((b) => (
          <rect key={b.x} className="tv-onb-bar" x={b.x} y={184 - b.h} width="24" height={b.h} rx="5" fill={b.x === 162 ? accent : '#fff'} />
        ))}
      </g>
      <path className="tv-onb-trend" d="M50 130L90 100L128 114L176 58" fill="none" stroke={accent} strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="176" cy="58" r="8" fill={accent} />
    </Frame>
  );
}

const animations: Record<string, () => ReactNode> = {
  'assets/onbording/Animation1.json': Welcome,
  'assets/onbording/Animation2.json': Customers,
  'assets/onbording/Animation3.json': Inventory,
  'assets/onbording/Animation4.json': Reports,
};

/** One of our own looping onboarding animations, scaled to fit its box. */
export function OnbordingAnimation({ name }: { name: string }) {
  // The capital letter matters: JSX would treat a lowercase name as an element tag. An unknown
  // name shows Welcome instead of an empty box.
  const Animation = animations[name] ?? Welcome;
  return <Animation />;
}
