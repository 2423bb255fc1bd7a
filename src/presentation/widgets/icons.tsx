import Svg from 'react-native-svg';

import { areaGlyphs } from './glyphs/app_areas';
import { arrowGlyphs } from './glyphs/arrows';
import { lineStroke } from './glyphs/glyph';
import { objectGlyphs } from './glyphs/objects';
import { securityGlyphs } from './glyphs/security';
import { statusGlyphs } from './glyphs/status';

/** The app's one icon set: every glyph is drawn once, on a 24-unit grid with round caps. */
export const GLYPH_GROUPS = [arrowGlyphs, statusGlyphs, securityGlyphs, areaGlyphs, objectGlyphs] as const;

const GLYPHS = { ...arrowGlyphs, ...statusGlyphs, ...securityGlyphs, ...areaGlyphs, ...objectGlyphs };

export type IconName = keyof typeof GLYPHS;

export interface AppIconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}

export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {GLYPHS[name](color, lineStroke(color))}
    </Svg>
  );
}
