import { useThemeData } from "../../styles/theme_root";
import { Brightness } from "../../styles/styles";
import { Icon } from "../layout/icon";

/** Black on a light palette, white on the dark one, so the glyph reads on the panel either way. */
function useGlyphColor(): string {
  return useThemeData().brightness === Brightness.dark ? "var(--fixed-white)" : "var(--fixed-black)";
}

/** The icon of a saved card, followed by a gap of 4/9 of its size. */
export function PaymentIcon({ size }: { size: number }) {
  const color = useGlyphColor();
  return <Icon codePoint={0xe822} size={size} color={color} style={{ marginRight: `${(size * 4) / 9}px` }} />;
}

/** The icon of the add-card row, followed by a gap of 4/15 of its size. */
export function AddPaymentIcon({ size }: { size: number }) {
  const color = useGlyphColor();
  return (
    <Icon codePoint={0xe821} size={size} color={color} style={{ marginRight: `${(size * 4) / 15}px` }} />
  );
}
