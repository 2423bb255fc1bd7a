import Svg from 'react-native-svg';

import type { ReactNode } from 'react';

/** The stroke every line icon draws with: 2 units wide, round caps and joins, no fill. */
export type LineStroke = { stroke: string; strokeWidth: number; strokeLinecap: 'round'; strokeLinejoin: 'round'; fill: string };

export interface LineIconProps<N extends string> {
  name: N;
  size: number;
  color: string;
  testID?: string;
}

/** An icon set on the app's 24-unit grid: `glyph` draws one name's shapes with the shared stroke. */
export function lineIconSet<N extends string>(glyph: (name: N, color: string, stroke: LineStroke) => ReactNode) {
  return function LineIcon({ name, size, color, testID }: LineIconProps<N>) {
    const stroke: LineStroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' };
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
        {glyph(name, color, stroke)}
      </Svg>
    );
  };
}
