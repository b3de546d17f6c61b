import {
  mdiAccessPoint,
  mdiAccountBoxMultipleOutline,
  mdiAccountCircleOutline,
  mdiArrowRight,
  mdiAutorenew,
  mdiBackspaceOutline,
  mdiBattery,
  mdiBattery10,
  mdiBattery30,
  mdiBattery70,
  mdiCameraOutline,
  mdiCashMultiple,
  mdiCheckDecagramOutline,
  mdiChevronRight,
  mdiCogOutline,
  mdiCounter,
  mdiCreditCardOutline,
  mdiCreditCardPlusOutline,
  mdiFileDocumentOutline,
  mdiFilterVariant,
  mdiGauge,
  mdiGaugeEmpty,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiHomeAutomation,
  mdiInformationOutline,
  mdiLockOutline,
  mdiMenu,
  mdiPencilOutline,
  mdiPowerSocketEu,
  mdiQrcodeScan,
  mdiReceiptTextOutline,
  mdiShoppingOutline,
  mdiStarOutline,
  mdiTrashCanOutline,
  mdiWalletOutline,
  mdiWeatherPartlyCloudy,
  mdiAccountHardHat,
  mdiCartOutline,
  mdiDomain,
  mdiMeterElectricOutline,
  mdiPowerPlugOutline,
} from "@mdi/js";
import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../styles/style_utils";

/** Glyphs of the application's own icon font, by code point, drawn with the closest open glyphs. */
export const BexoGlyphs: Readonly<Record<number, string>> = {
  0xe800: mdiStarOutline, // rate the app
  0xe801: mdiShoppingOutline, // shop
  0xe803: mdiWalletOutline, // payment tab
  0xe805: mdiHistory, // history tab
  0xe807: mdiAccountBoxMultipleOutline, // accounts, about
  0xe808: mdiAccountCircleOutline, // profile
  0xe80c: mdiHelpCircleOutline, // help
  0xe80e: mdiCartOutline, // online shop
  0xe80f: mdiGauge, // meters tab
  0xe810: mdiFilterVariant, // history filters
  0xe811: mdiPencilOutline, // edit
  0xe812: mdiCreditCardOutline, // saved card
  0xe813: mdiCogOutline, // settings
  0xe815: mdiTrashCanOutline, // delete
  0xe816: mdiReceiptTextOutline, // bill
  0xe818: mdiMenu, // menu tab
  0xe81b: mdiAutorenew, // an account paid automatically
  0xe81a: mdiFileDocumentOutline, // document download
  0xe81f: mdiBackspaceOutline, // erase key of the number pad
  0xe820: mdiLockOutline, // pass-code lock
  0xe821: mdiCreditCardPlusOutline, // add a card
  0xe822: mdiCreditCardOutline, // saved card
  0xe824: mdiHomeAutomation, // smart home
  0xe825: mdiAccessPoint, // sensor
  0xe826: mdiPowerSocketEu, // managed device
  0xe829: mdiMeterElectricOutline, // meter replacement
  0xe82a: mdiPowerPlugOutline, // reconnection
  0xe82b: mdiCounter, // meter
  0xe82c: mdiDomain, // services for legal entities
  0xe82f: mdiAccountHardHat, // electrician
  0xe830: mdiQrcodeScan, // QR scanner
  0xe832: mdiChevronRight, // forward / drop-down arrow
  0xe835: mdiBattery70, // battery, over half
  0xe836: mdiBattery, // battery, full
  0xe837: mdiBattery30, // battery, low
  0xe838: mdiBattery10, // battery, empty
  0xe83a: mdiWeatherPartlyCloudy, // weather station
  0xe83b: mdiGaugeEmpty, // no meters
  0xe83c: mdiCheckDecagramOutline, // control reading
  0xe83d: mdiCashMultiple, // cashback
  0xe842: mdiAutorenew, // automatic payment
};

/** Material Design Icons glyphs the views name by their font code point. */
export const MdiGlyphs: Readonly<Record<number, string>> = {
  0xf054: mdiArrowRight,
  0xfd39: mdiCameraOutline,
};

export interface IconProps {
  /** A code point of the application's font, or of Material Design Icons with `family: "mdi"`. */
  codePoint?: number;
  family?: "bexo" | "mdi";
  /** An SVG path (from `Glyphs` or @mdi/js) in place of a code point. */
  path?: string;
  size?: number;
  /** A theme colour, or a CSS value such as `var(--color-icon)`; the text colour when absent. */
  color?: Color | string;
  /** Spoken name; an icon without one is hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** An icon glyph drawn as SVG in a square of `size`. */
export function Icon({
  codePoint,
  family = "bexo",
  path,
  size = 24,
  color,
  label,
  className,
  style,
}: IconProps) {
  const table = family === "mdi" ? MdiGlyphs : BexoGlyphs;
  const d = path ?? (codePoint === undefined ? undefined : table[codePoint]) ?? mdiInformationOutline;
  const fill = color === undefined ? "currentColor" : typeof color === "number" ? cssColor(color) : color;
  return (
    <svg
      className={className}
      style={{ flex: "none", display: "block", ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={d} fill={fill} />
    </svg>
  );
}
