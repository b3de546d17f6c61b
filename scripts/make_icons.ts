// Draws the installed app's icons from the logo (public/icons/icon.svg) with the system Chromium:
// `npx tsx scripts/make_icons.ts`. The PNG files are committed; run it again when the logo changes.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./chromium_path";

const svg = readFileSync("public/icons/icon.svg", "utf8");
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

/** Plain icons show the rounded mark on transparency; maskable ones fill the square, the mark in the safe zone. */
const icons = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon-180.png", size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inset = icon.maskable ? Math.round(icon.size * 0.1) : 0;
    const background = icon.maskable ? "background: linear-gradient(135deg, #2f98f9, #124ba0);" : "";
    await page.setContent(
      `<html><body style="margin:0;${background}"><img src="${dataUrl}" style="display:block;` +
        `margin:${inset}px;width:${icon.size - 2 * inset}px;height:${icon.size - 2 * inset}px"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete === true);
    writeFileSync(`public/icons/${icon.file}`, await page.screenshot({ omitBackground: !icon.maskable }));
    await page.close();
  }
} finally {
  await browser.close();
}
