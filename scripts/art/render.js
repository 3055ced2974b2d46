// Renders the project's own SVG artwork to PNG/JPEG with the machine's Chromium.
const { chromium } = require('playwright-core');
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

async function main() {
  const [, , svgFile, outFile, width, height, background = 'transparent'] = process.argv;
  const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
  const svg = readFileSync(svgFile, 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:${background}">` +
      svg.replace('<svg ', `<svg style="display:block;width:${width}px;height:${height}px" `) +
      '</body></html>',
  );
  const type = path.extname(outFile) === '.png' ? 'png' : 'jpeg';
  await page.screenshot({ path: outFile, type, omitBackground: background === 'transparent', quality: type === 'jpeg' ? 88 : undefined });
  await browser.close();
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
