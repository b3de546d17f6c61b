import { BrowserPreferences } from "../platform/preferences/browser";
import type { Preferences } from "../platform/preferences/preferences";
import { appServices } from "../platform/app_services";
import { isIOSSystem, type NativeSystem } from "../platform/native_system/native_system";
import { BrowserStoreReview } from "../platform/store_review/browser";
import type { StoreReview } from "../platform/store_review/store_review";

const dayMs = 86_400_000;

const RateAppPreferenceKeys = {
  baseLaunchDate: "baseLaunchDate",
  launches: "launches",
  doNotOpenAgain: "doNotOpenAgain",
} as const;

export interface RateAppReminderOptions {
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
  googlePlayIdentifier: string;
  appStoreIdentifier: string;
  preferences?: Preferences;
  storeReview?: StoreReview;
  /** The phone's system; the review sheet exists only on iOS. */
  nativeSystem?: NativeSystem;
}

/** When to ask the customer to rate the application, counted in the device's preferences. */
export class RateAppReminder {
  readonly minDays: number;
  readonly minLaunches: number;
  readonly remindDays: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
  /** Absent until `init`. */
  baseLaunchDate: Date | undefined;
  launches: number | undefined;
  doNotOpenAgain: boolean | undefined;

  private readonly preferences: Preferences;
  private readonly storeReview: StoreReview;
  private readonly nativeSystem: NativeSystem;

  constructor(options: RateAppReminderOptions) {
    this.minDays = options.minDays;
    this.minLaunches = options.minLaunches;
    this.remindDays = options.remindDays;
    this.remindLaunches = options.remindLaunches;
    this.googlePlayIdentifier = options.googlePlayIdentifier;
    this.appStoreIdentifier = options.appStoreIdentifier;
    this.preferences = options.preferences ?? new BrowserPreferences();
    this.nativeSystem = options.nativeSystem ?? appServices().nativeSystem;
    this.storeReview = options.storeReview ?? new BrowserStoreReview(undefined, this.nativeSystem);
  }

  /** Loads the stored state and counts one use; the first use ever starts the waiting period. */
  async init(): Promise<void> {
    const stored = await this.preferences.getInt(RateAppPreferenceKeys.baseLaunchDate);
    this.baseLaunchDate = new Date(stored ?? Date.now());
    this.launches = ((await this.preferences.getInt(RateAppPreferenceKeys.launches)) ?? 0) + 1;
    this.doNotOpenAgain = (await this.preferences.getBool(RateAppPreferenceKeys.doNotOpenAgain)) ?? false;
    await this.save();
  }

  async save(): Promise<void> {
    if (
      this.baseLaunchDate === undefined ||
      this.launches === undefined ||
      this.doNotOpenAgain === undefined
    ) {
      throw new Error("The reminder's state is not loaded");
    }
    await this.preferences.setInt(RateAppPreferenceKeys.baseLaunchDate, this.baseLaunchDate.getTime());
    await this.preferences.setInt(RateAppPreferenceKeys.launches, this.launches);
    await this.preferences.setBool(RateAppPreferenceKeys.doNotOpenAgain, this.doNotOpenAgain);
  }

  get shouldOpenDialog(): boolean {
    if (this.doNotOpenAgain) return false;
    if (this.baseLaunchDate === undefined || this.launches === undefined) return false;
    if ((Date.now() - this.baseLaunchDate.getTime()) / dayMs < this.minDays) return false;
    return this.launches >= this.minLaunches;
  }

  async rateLater(): Promise<void> {
    if (this.baseLaunchDate === undefined || this.launches === undefined)
      throw new Error("The reminder's state is not loaded");
    this.baseLaunchDate = new Date(this.baseLaunchDate.getTime() + this.remindDays * dayMs);
    this.launches += this.remindLaunches;
    await this.save();
  }

  async dontOpenAgain(): Promise<void> {
    this.doNotOpenAgain = true;
    await this.saveNeverAgain();
  }

  /** The review sheet where the device has one; else the store page, and the prompt never comes back. */
  async gotoRate(): Promise<void> {
    const review = this.storeReview;
    const ios = isIOSSystem(this.nativeSystem);
    if (ios && (await review.canRequestReview())) {
      await review.requestReview();
      return;
    }
    void review.launchStore(ios ? this.appStoreIdentifier : this.googlePlayIdentifier).catch(() => undefined);
    this.doNotOpenAgain = true;
    await this.saveNeverAgain();
  }

  /**
   * Stores the never-again flag; a reminder whose state was never loaded (the store button of
   * the prompt) writes the flag alone and leaves the stored count and date as they are.
   */
  private async saveNeverAgain(): Promise<void> {
    if (this.baseLaunchDate === undefined || this.launches === undefined) {
      await this.preferences.setBool(RateAppPreferenceKeys.doNotOpenAgain, true);
      return;
    }
    await this.save();
  }
}
