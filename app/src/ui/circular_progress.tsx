import "./circular_progress.css";

export interface CircularProgressProps {
  /** Outer size in pixels; the arc is drawn inside it. */
  size: number;
  strokeWidth: number;
  color: string;
  /** Colour of the full circle under the arc; none leaves it clear. */
  trackColor?: string;
  /** 0 … 1 draws a still arc of that share of the circle; without it the arc spins. */
  value?: number;
  label?: string;
}

/** A circular progress indicator: a spinning arc, or a still one that shows how far something has come. */
export function CircularProgress({
  size,
  strokeWidth,
  color,
  trackColor,
  value,
  label,
}: CircularProgressProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const spinning = value === undefined;
  const arc = spinning ? undefined : Math.min(Math.max(value, 0), 1) * circumference;
  return (
    <svg
      className={spinning ? "circular-progress circular-progress-spinning" : "circular-progress"}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={spinning ? undefined : 0}
      aria-valuemax={spinning ? undefined : 1}
      aria-valuenow={spinning ? undefined : value}
    >
      {trackColor && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
        />
      )}
      <circle
        className="circular-progress-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        style={
          spinning
            ? { strokeDasharray: circumference, ["--circumference" as string]: `${circumference}px` }
            : { strokeDasharray: `${arc} ${circumference}` }
        }
      />
    </svg>
  );
}
