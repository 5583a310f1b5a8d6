// Lighthouse's mobile performance run (simulated throttling), median of several, on the system Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count gives the upper of the two middle values, e.g. index 2 of four.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** cpu: the CPU slowdown Lighthouse simulates (4 is its mobile default). */
export async function lighthouseMedian(url, chromePath, cpu = 4, runs = 5) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox on; the optional call covers platforms
  // without getuid, such as Windows.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttling: { cpuSlowdownMultiplier: cpu },
      });
      const lhr = run?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      // Compares the slowdown Lighthouse reports with the one requested, so figures are not filed
      // under the wrong CPU rate.
      if (lhr.configSettings.throttling.cpuSlowdownMultiplier !== cpu)
        throw new Error('CPU slowdown not taken');
      results.push({
        score: lhr.categories.performance.score ?? 0,
        fcp: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      });
    }
  } finally {
    // Runs even when a measurement throws, so no browser process is left behind.
    await chrome.kill();
  }
  // Each median is taken separately, so the four figures may come from different runs.
  return {
    score: median(results.map((r) => r.score)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
  };
}
