// A fake of @capawesome-team/capacitor-android-battery-optimization 8.0.0, as BatteryOptimizationPlugin.java
// and BatteryOptimization.java behave, over the fake app whose activity the system's question pauses.
import type { FakeApp } from './app';

export class FakeBatteryOptimization {
  /** `PowerManager.isIgnoringBatteryOptimizations`: the exemption, which Settings can take back any time. */
  exempt = false;
  /** What the driver answers the system's question; undefined leaves it up. */
  answer: boolean | undefined = true;
  /** Phones without the system's screen: `startActivity` throws ActivityNotFoundException. */
  noSuchScreen = false;
  questions = 0;

  constructor(private readonly app: FakeApp) {}

  // BatteryOptimization.java isBatteryOptimizationEnabled: !isIgnoringBatteryOptimizations.
  async isBatteryOptimizationEnabled(): Promise<{ enabled: boolean }> {
    return { enabled: !this.exempt };
  }

  // BatteryOptimizationPlugin.java requestIgnoreBatteryOptimization: resolves as soon as the question's
  // activity is started; the app is paused under it, and resumes once it is answered.
  async requestIgnoreBatteryOptimization(): Promise<void> {
    if (this.noSuchScreen) throw new Error('No Activity found to handle Intent');
    this.questions++;
    setTimeout(() => {
      this.app.setActive(false);
      if (this.answer !== undefined) this.answerNow(this.answer);
    }, 50);
  }

  /** The driver answers the question that is up. */
  answerNow(exempt: boolean): void {
    this.exempt = exempt;
    setTimeout(() => this.app.setActive(true), 50);
  }
}
