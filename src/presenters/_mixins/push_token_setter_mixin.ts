import { GetSavedPushToken } from "../../interactor/actions/account/get_saved_push_token";
import { LinkPushNotification } from "../../interactor/actions/push_notifications/link_push_notification";
import { SendMetricEvent } from "../../interactor/actions/send_metric_event/send_metric_event";
import { FirebasePushTokenRegistrationEvent } from "../../interactor/entities/data_objects/metric_event";
import type { DeviceInfo } from "../../platform/device_info/device_info";
import { isIOSSystem, type NativeSystem } from "../../platform/native_system/native_system";
import type { PushMessaging } from "../../platform/push_messaging/push_messaging";
import { delay, type Timers } from "../../platform/timers/timers";
import { failed, type ActionBase } from "../../interactor/actions/action_base";
import { Logger } from "../../utilities/logging";

/** The pauses after each request that brings no token: five requests at the most. */
export const pushTokenPauses: readonly number[] = [2000, 4000, 10000, 10000, 10000];

/** What a push registration asks of the platform. */
export interface PushTokenServices {
  readonly push: PushMessaging;
  readonly deviceInfo: DeviceInfo;
  readonly nativeSystem: NativeSystem;
  readonly timers: Timers;
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;
interface Executor {
  execute<T extends ActionBase>(action: T): Promise<T | undefined>;
}

/**
 * Registers the device's push token with the server unless one is registered already: asks the
 * push service for it (up to five times, pausing between), then links it with a description of
 * the device and reports the outcome as an analytics event. Nobody waits for it and it shows
 * nothing; a run goes on after its host is gone, up to the first reply it would read.
 */
export function PushTokenSetterMixin<TBase extends AbstractConstructor<Executor>>(Base: TBase) {
  abstract class WithPushTokenSetter extends Base {
    /** The push service, device description, system and clock of the host. */
    abstract get pushTokenServices(): PushTokenServices;

    /** Starts a run without waiting; a failing push or device service ends it, logged, with no event. */
    startPushNotificationTokenInstall(): void {
      this.installPushNotificationToken().catch((error: unknown) =>
        Logger.logError(`Push token: ${String(error)}`),
      );
    }

    async installPushNotificationToken(): Promise<void> {
      const services = this.pushTokenServices;
      const saved = await this.execute(new GetSavedPushToken());
      if (saved === undefined || saved.pushToken !== undefined) return;
      const ios = isIOSSystem(services.nativeSystem);
      if (ios) void this.iOSPermission();
      let attempts = 0;
      let token: string | undefined;
      while (attempts < pushTokenPauses.length) {
        token = await services.push.getToken();
        if (token !== undefined) {
          attempts += 1;
          break;
        }
        await delay(services.timers, pushTokenPauses[attempts]!);
        attempts += 1;
      }
      if (token === undefined || token === "") {
        this.report({
          successfullyTakenFromFirebase: false,
          sendedToBack: false,
          firebaseGetAttempts: attempts,
        });
        return;
      }
      const info = services.deviceInfo;
      const reply = await this.execute(
        new LinkPushNotification({
          token,
          deviceModel: info.model,
          osName: ios ? "iOS" : "Android",
          osVersion: info.systemVersion,
          ...(ios || info.vendor === undefined ? {} : { vendor: info.vendor }),
        }),
      );
      if (reply === undefined) return;
      this.report({
        successfullyTakenFromFirebase: true,
        sendedToBack: !failed(reply),
        firebaseGetAttempts: attempts,
      });
    }

    /** Asks for permission to show notifications with sound, badge and alert. */
    async iOSPermission(): Promise<void> {
      await this.pushTokenServices.push.requestPermission();
    }

    private report(fields: ConstructorParameters<typeof FirebasePushTokenRegistrationEvent>[0]): void {
      void this.execute(new SendMetricEvent({ event: new FirebasePushTokenRegistrationEvent(fields) }));
    }
  }
  return WithPushTokenSetter;
}
