import { BehaviorSubject, type Observable } from "rxjs";
import {
  AutoPaymentBannerNotifier,
  EmailConfirmationNotifier,
  MirBannerNotifier,
} from "../interactor/notifications/banner_notifiers";
import type { NotificationBase } from "../interactor/notifications/notification_base";

/**
 * The banners a screen may show above its content (the e-mail confirmation warning, the
 * automatic-payment offer, the card cashback banner): each one's latest notification, subscribed
 * through `subscribeTo` at its first read, so a screen that shows none subscribes none.
 */
export class BannerStreams {
  private emailConfirmationSubject: BehaviorSubject<EmailConfirmationNotifier | undefined> | undefined;
  private autoPaymentSubject: BehaviorSubject<AutoPaymentBannerNotifier | undefined> | undefined;
  private mirBannerSubject: BehaviorSubject<MirBannerNotifier | undefined> | undefined;

  constructor(private readonly subscribeTo: <T extends NotificationBase>(notification: T) => Observable<T>) {}

  get emailConfirmation(): BehaviorSubject<EmailConfirmationNotifier | undefined> {
    this.emailConfirmationSubject ??= this.bannerSubject(new EmailConfirmationNotifier());
    return this.emailConfirmationSubject;
  }

  get autoPayment(): BehaviorSubject<AutoPaymentBannerNotifier | undefined> {
    this.autoPaymentSubject ??= this.bannerSubject(new AutoPaymentBannerNotifier());
    return this.autoPaymentSubject;
  }

  get mirBanner(): BehaviorSubject<MirBannerNotifier | undefined> {
    this.mirBannerSubject ??= this.bannerSubject(new MirBannerNotifier());
    return this.mirBannerSubject;
  }

  private bannerSubject<T extends NotificationBase>(notification: T): BehaviorSubject<T | undefined> {
    const subject = new BehaviorSubject<T | undefined>(undefined);
    // Not completed at dispose: a view may still hold the subject; it only stops receiving.
    this.subscribeTo(notification).subscribe((n) => subject.next(n));
    return subject;
  }
}
