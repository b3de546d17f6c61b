/*
 * Draws a slide's picture as inline SVG chosen by an asset name; the name is only parsed, and no
 * image is loaded from it. `LandingPicture` gets the platform and slide number from `pictureOf`,
 * picks a scene from `scenes` and draws it inside the phone's outline. The scenes share one
 * coordinate space of 240 by 480 units and take their colours from style classes. SVG paints in
 * document order, so the order of the shapes decides what covers what.
 */
import type { ReactNode } from "react";
import styles from "./landing_pictures.module.css";

// The four slide pictures: a phone showing what each slide tells, drawn over the theme's colours
// so that they follow the light and the dark palette. Apple's phones get a notch, others a
// punch-hole camera.

const width = 240;
/**
 * These are view box units, not pixels. The scenes use literal coordinates fitted to them: a card
 * at x 22 and 196 wide ends at 218, leaving 22 on the right as well. Changing the constants alone
 * would put the scenes off centre.
 */
const height = 480;

/**
 * Everything is placed relative to `y`, the top of a card 58 high, so the circle's centre at `y +
 * 29` is its middle. `accent` changes only the classes of the circle and the right-hand pill.
 */
function Row({ y, accent = false }: { y: number; accent?: boolean }) {
  return (
    <g>
      <rect className={styles.card} x="22" y={y} width="196" height="58" rx="14" />
      <circle className={accent ? styles.accent : styles.accentSoft} cx="48" cy={y + 29} r="13" />
      <rect className={styles.strong} x="70" y={y + 16} width="78" height="8" rx="4" />
      <rect className={styles.line} x="70" y={y + 33} width="52" height="7" rx="3.5" />
      <rect
        className={accent ? styles.accent : styles.strong}
        x="160"
        y={y + 22}
        width="44"
        height="12"
        rx="6"
      />
    </g>
  );
}

/** Accounts with their balances, the total on top. */
function Balances() {
  // The rows step by 70, which is the card's 58 plus a gap of 12. The last one ends at 384, clear
  // of the bar that starts at 398.
  return (
    <g>
      <rect className={styles.accent} x="22" y="74" width="196" height="96" rx="18" />
      <rect className={styles.white} x="40" y="94" width="64" height="8" rx="4" opacity="0.7" />
      <rect className={styles.white} x="40" y="112" width="118" height="18" rx="9" />
      <rect className={styles.white} x="40" y="142" width="84" height="10" rx="5" opacity="0.7" />
      <Row y={186} accent />
      <Row y={256} />
      <Row y={326} />
      <rect className={styles.accentSoft} x="22" y="398" width="196" height="44" rx="14" />
    </g>
  );
}

/** A meter's digits in the camera's frame, and the field the reading goes to. */
function Readings() {
  // The digits stand at x 78, 95.5, 113, 130.5 and 148, each 14 wide, so the group runs from 78 to
  // 162 and is centred on 120 like the circles. The smaller circle covers the larger one and
  // leaves a ring 8 wide.
  const digits = [0, 1, 2, 3, 4];
  return (
    <g>
      <rect className={styles.card} x="22" y="74" width="196" height="210" rx="18" />
      <path className={styles.stroke} d="M44 112v-18h18 M196 112v-18h-18 M44 246v18h18 M196 246v18h-18" />
      <circle className={styles.line} cx="120" cy="180" r="62" />
      <circle className={styles.screen} cx="120" cy="180" r="54" />
      {digits.map((n) => (
        <rect
          key={n}
          className={n === 4 ? styles.accent : styles.strong}
          x={78 + n * 17.5}
          y="166"
          width="14"
          height="24"
          rx="3"
        />
      ))}
      <rect className={styles.line} x="96" y="204" width="48" height="6" rx="3" />
      <rect className={styles.card} x="22" y="300" width="196" height="54" rx="14" />
      <rect className={styles.line} x="40" y="316" width="60" height="7" rx="3.5" />
      <rect className={styles.strong} x="40" y="332" width="104" height="10" rx="5" />
      <rect className={styles.accent} x="22" y="380" width="196" height="48" rx="24" />
      <rect className={styles.white} x="90" y="400" width="60" height="8" rx="4" />
    </g>
  );
}

/** A bank card, the sum to pay and the ways to pay it. */
function Payment() {
  // The bank card is two equal rectangles, the upper one half transparent, so their colours blend.
  // The three tiles start at 22, 90 and 158, and the last ends at 218, flush with the wide card
  // above. The tick's inline stroke overrides the one from its class.
  return (
    <g>
      <rect className={styles.accentDeep} x="30" y="80" width="180" height="112" rx="16" />
      <rect className={styles.accent} x="30" y="80" width="180" height="112" rx="16" opacity="0.55" />
      <rect className={styles.white} x="48" y="102" width="30" height="22" rx="5" opacity="0.85" />
      <rect className={styles.white} x="48" y="148" width="116" height="10" rx="5" opacity="0.9" />
      <rect className={styles.white} x="48" y="166" width="56" height="8" rx="4" opacity="0.7" />
      <circle className={styles.white} cx="178" cy="166" r="12" opacity="0.5" />
      <circle className={styles.white} cx="192" cy="166" r="12" opacity="0.35" />
      <rect className={styles.card} x="22" y="212" width="196" height="70" rx="14" />
      <rect className={styles.line} x="40" y="228" width="70" height="7" rx="3.5" />
      <rect className={styles.strong} x="40" y="246" width="120" height="18" rx="9" />
      {[0, 1, 2].map((n) => (
        <g key={n}>
          <rect className={styles.card} x={22 + n * 68} y="298" width="60" height="52" rx="14" />
          <circle className={n === 0 ? styles.accent : styles.accentSoft} cx={52 + n * 68} cy="324" r="12" />
        </g>
      ))}
      <rect className={styles.accent} x="22" y="380" width="196" height="48" rx="24" />
      <path className={styles.stroke} d="M104 404l10 10 20-20" style={{ stroke: "var(--fixed-white)" }} />
    </g>
  );
}

/** A bell with its badge over the list of messages. */
function Notices() {
  // Each `y` is both the card's position and its key; the step of 66 is a height of 54 plus a gap
  // of 12. Only the first message's dot takes the badge class. The path's second part is the half
  // circle hanging below the bell.
  return (
    <g>
      <circle className={styles.accentSoft} cx="120" cy="128" r="50" />
      <path
        className={styles.accent}
        d="M120 92c-16 0-27 12-27 28v20l-9 12h72l-9-12v-20c0-16-11-28-27-28z M110 158a10 10 0 0 0 20 0z"
      />
      <circle className={styles.badge} cx="142" cy="98" r="10" />
      {[196, 262, 328].map((y, n) => (
        <g key={y}>
          <rect className={styles.card} x="22" y={y} width="196" height="54" rx="14" />
          <circle className={n === 0 ? styles.badge : styles.line} cx="40" cy={y + 16} r="4" />
          <rect className={styles.strong} x="52" y={y + 12} width="96" height="8" rx="4" />
          <rect className={styles.line} x="40" y={y + 30} width="150" height="7" rx="3.5" />
        </g>
      ))}
      <rect className={styles.accentSoft} x="22" y="398" width="196" height="44" rx="14" />
    </g>
  );
}

/**
 * The values are components, not elements, so only the scene that is picked gets rendered.
 */
const scenes: Record<number, () => ReactNode> = { 1: Balances, 2: Readings, 3: Payment, 4: Notices };

/** The slide number and platform word in a picture's asset name ("assets/images/landing_ios_2.png"). */
export function pictureOf(asset: string): { platform: string; slide: number } {
  // The dot right after the digit admits one digit only: "landing_ios_2.png" gives ios and 2,
  // while "landing_ios_12.png" does not match and gives the defaults, android and 1.
  const match = /landing_(ios|android)_(\d)\./.exec(asset);
  return { platform: match?.[1] ?? "android", slide: Number(match?.[2] ?? 1) };
}

/** The picture of a landing slide, named by its asset. */
export function LandingPicture({ asset }: { asset: string }) {
  const { platform, slide } = pictureOf(asset);
  // The pattern accepts any digit but only 1 to 4 have a scene, so slide 7, for example, falls
  // back to the balances.
  const Scene = scenes[slide] ?? Balances;
  // The screen is inset by 8 on every side, which leaves the frame visible as a rim. The top bar
  // takes two rectangles: the rounded one spans 8 to 60, and the square one from 34 to 60 fills in
  // its lower corners.
  return (
    <svg className={styles.picture} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <rect className={styles.frame} x="0" y="0" width={width} height={height} rx="38" />
      <rect className={styles.screen} x="8" y="8" width={width - 16} height={height - 16} rx="31" />
      <rect className={styles.bar} x="8" y="8" width={width - 16} height="52" rx="31" />
      <rect className={styles.bar} x="8" y="34" width={width - 16} height="26" />
      {platform === "ios" ? (
        <rect className={styles.camera} x="84" y="8" width="72" height="22" rx="11" />
      ) : (
        <circle className={styles.camera} cx="120" cy="22" r="6" />
      )}
      <rect className={styles.strong} x="22" y="40" width="70" height="9" rx="4.5" />
      <circle className={styles.accentSoft} cx="206" cy="44" r="9" />
      <Scene />
      <rect className={styles.line} x="90" y="458" width="60" height="5" rx="2.5" />
    </svg>
  );
}
