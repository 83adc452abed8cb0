import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';

const NAVY = '#1B3A6B';
const NORTH_RED = '#E10600';
const SIZE = 56;
const R = SIZE / 2;
const C = { x: R, y: R };

/** A compass point at `deg` clockwise from up: a triangle with its tip `length` out and a base `halfWidth` wide each side. */
function point(deg: number, length: number, halfWidth: number): string {
  const t = (deg * Math.PI) / 180;
  const tip = [C.x + length * Math.sin(t), C.y - length * Math.cos(t)];
  const a = [C.x + halfWidth * Math.cos(t), C.y + halfWidth * Math.sin(t)];
  const b = [C.x - halfWidth * Math.cos(t), C.y - halfWidth * Math.sin(t)];
  return [tip, a, b].map(([x, y]) => `${x!.toFixed(2)},${y!.toFixed(2)}`).join(' ');
}

const LETTERS: readonly [string, number][] = [
  ['N', 0],
  ['E', 90],
  ['S', 180],
  ['W', 270],
];

/** The rose, drawn once; only its turning changes with the map. */
const CompassRose = memo(function CompassRose() {
  return (
    <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
      <circle cx={C.x} cy={C.y} r={R} fill="#FFFFFF" />
      <circle cx={C.x} cy={C.y} r={0.86 * R} fill={NAVY} />
      {[45, 135, 225, 315].map((deg) => (
        <polygon key={deg} points={point(deg, 0.34 * R, 0.07 * R)} fill="#FFFFFF" />
      ))}
      {[90, 180, 270].map((deg) => (
        <polygon key={deg} points={point(deg, 0.48 * R, 0.09 * R)} fill="#FFFFFF" />
      ))}
      <polygon points={point(0, 0.48 * R, 0.09 * R)} fill={NORTH_RED} />
      <circle cx={C.x} cy={C.y} r={0.11 * R} fill="#FFFFFF" />
      <circle cx={C.x} cy={C.y} r={0.05 * R} fill="none" stroke={NAVY} strokeWidth={1.2} />
      {LETTERS.map(([letter, deg]) => {
        const t = (deg * Math.PI) / 180;
        return (
          <text
            key={letter}
            x={C.x + 0.68 * R * Math.sin(t)}
            y={C.y - 0.68 * R * Math.cos(t)}
            fill="#FFFFFF"
            fontSize={8}
            fontWeight={800}
            textAnchor="middle"
            dominantBaseline="central"
            direction="ltr"
          >
            {letter}
          </text>
        );
      })}
    </svg>
  );
});

/** The compass: the rose turned so that its north points to the map's north; a tap turns the map north up. */
export function CompassButton({ bearing, label, onTap }: { bearing: number; label: string; onTap: () => void }) {
  return (
    <Tooltip title={label} placement="left">
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{ width: SIZE, height: SIZE, borderRadius: '50%', boxShadow: '0 2px 8px rgba(0,0,0,0.45)' }}
      >
        <span style={{ display: 'block', width: SIZE, height: SIZE, transform: `rotate(${-bearing}deg)` }}>
          <CompassRose />
        </span>
      </ButtonBase>
    </Tooltip>
  );
}
