import './spinner.css';

/** A round progress indicator in the accent colour. */
export function Spinner({ size = 36 }: { size?: number }) {
  return <span className="tv-spinner" role="progressbar" aria-label="در حال بارگذاری" style={{ width: size, height: size }} />;
}
