import { readEnv, readEnvFlag, isSafeServerAddress } from "./utilities/env";
import { LogType } from "./utilities/log_type";
import type { RouteName } from "./navigation/route_args";

function layersFromEnv(): Set<LogType> {
  const text = readEnv("VITE_LOGGING_LAYERS");
  const layers = new Set<LogType>();
  if (text === undefined) return layers;
  for (const name of text.split(",").map((s) => s.trim())) {
    const value = (LogType as Record<string, LogType>)[name];
    if (value !== undefined) layers.add(value);
  }
  return layers;
}

/** Writes a number as text. */
export interface NumberTextFormat {
  format(value: number): string;
}

/**
 * The currency pattern of the ru-RU locale with an empty currency symbol: two decimals, the
 * no-break space between digit groups and before the (empty) symbol. Screens trim it and add "₽".
 */
function russianCurrencyFormat(): NumberTextFormat {
  const format = new Intl.NumberFormat("ru-RU", {
    style: "currency",
    currency: "RUB",
    currencyDisplay: "code",
  });
  return {
    format: (value) =>
      format
        .formatToParts(value)
        .filter((part) => part.type !== "currency")
        .map((part) => part.value)
        .join(""),
  };
}

const defaultServerIP = "lk.korvelt.ru";
let cachedCurrency: NumberTextFormat | undefined;
let cachedDecimal: Intl.NumberFormat | undefined;
let cachedRoutes: ReadonlyMap<string, RouteName> | undefined;

/**
 * Values fixed when the application is built. Addresses and secrets can be given through
 * VITE_... environment variables; the constants below are the defaults.
 */
export class ApplicationSettings {
  // Connection and storage
  static debug: boolean = readEnvFlag("VITE_DEBUG", false);
  static serverIP: string = readEnv("VITE_SERVER_IP") ?? defaultServerIP;
  static get serverHost(): string {
    const override = readEnv("VITE_SERVER_HOST");
    if (override !== undefined && isSafeServerAddress(override)) return override.replace(/\/+$/, "");
    return `https://${ApplicationSettings.serverIP}`;
  }
  static get apiUrl(): string {
    return `${ApplicationSettings.serverHost}/application`;
  }
  static connectTimeout = 60000;
  static receiveTimeout = 180000;
  static readonly database_file_name = "/store.json";
  static readonly database_file_name_release = "/secure_store.json";
  static readonly database_version = 1;
  /** A fixed database password; without it each installation makes its own (database_password.ts). */
  static dbPass: string | undefined = readEnv("VITE_DB_PASS");
  /** The retailer's key, given to every build (the production build stops without it: vite.config.ts). */
  static phoneConfirmationKey: string = readEnv("VITE_PHONE_CONFIRMATION_KEY") ?? "";
  /** The meter-photo recognition server: https, or plain http to this machine (the stand-in). */
  static get recognitionServerHost(): string {
    const override = readEnv("VITE_RECOGNITION_HOST");
    if (override !== undefined && isSafeServerAddress(override)) return override.replace(/\/+$/, "");
    return "https://ocr.korvelt.ru";
  }

  // Formats
  static readonly serverDateFormat = "dd-MM-yyyy";
  static readonly serverDateTimeFormat = "dd-MM-yyyy HH:mm:ss";
  static get currencyFormat(): NumberTextFormat {
    cachedCurrency ??= russianCurrencyFormat();
    return cachedCurrency;
  }
  static get decimalFormat(): Intl.NumberFormat {
    cachedDecimal ??= new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3 });
    return cachedDecimal;
  }
  static readonly numberMaskDefault = "0000000000000000000000000";
  static readonly numberMaskQDL = "000\\00000000";
  static readonly accountNumberKeyboardType = "numeric";
  static readonly subscriberAliasKey = "accountAlias";

  // Behaviour
  static readonly undoTimer = 5400;
  static readonly infoShowDelay = 500;
  static readonly passCodeSize = 4;
  static loggingLayers: Set<LogType> | undefined = layersFromEnv();
  static readonly rateAppMinLaunches = 3;
  static readonly rateAppMinDays = 7;
  static readonly rateAppRemindLaunches = 10;
  static readonly rateAppRemindDays = 7;
  static readonly meterPhotoMaxPhotoWidth = 800.0;
  static readonly meterPhotoFaceHeightRatioMultiplier = 0.4;
  static readonly meterPhotoMinFaceMultiplier = 0.6;
  /** The outside identity providers offered at sign-in (VITE_FOREIGN_SYSTEMS, comma-separated); none by default. */
  static readonly availableForeignSystemIds: readonly string[] = (readEnv("VITE_FOREIGN_SYSTEMS") ?? "")
    .split(",")
    .map((s) => s.trim().toUpperCase())
    .filter((s) => s !== "");
  static readonly app_name = "Корвельт";

  // Payments and links
  static readonly merchantName = "OOO Korvelt";
  static readonly applePayCountryCode = "RU";
  static readonly currencyCodeApple = "RUB";
  static readonly applePayMerchantIdentifier =
    readEnv("VITE_APPLE_PAY_MERCHANT") ?? "merchant.ru.korvelt.app";
  static get payRulesUrl(): string {
    return `https://${ApplicationSettings.serverIP}/assets/Terms%20and%20conditions%20of%20use.pdf`;
  }
  static readonly offerUrl = readEnv("VITE_OFFER_URL") ?? "https://my.korvelt.ru/license";
  static readonly mirRegistrationHost =
    readEnv("VITE_MIR_REGISTRATION_HOST") ?? "https://privetmir.ru/register/";
  /** The retailer's services for legal entities and its online shop, opened from the shop list. */
  static readonly shopLegalEntitiesUrl =
    readEnv("VITE_SHOP_LEGAL_ENTITIES_URL") ??
    "https://korvelt.ru/business/services?utm_source=app&utm_medium=mobile&utm_campaign=shop_services";
  static readonly shopOnlineStoreUrl =
    readEnv("VITE_SHOP_ONLINE_STORE_URL") ??
    "https://shop.korvelt.ru/?utm_source=app&utm_medium=mobile&utm_campaign=shop_online";
  /** The catalogue of meters offered with a replacement. */
  static readonly metersCatalogUrl = readEnv("VITE_METERS_CATALOG_URL") ?? "https://shop.korvelt.ru/meters";
  static readonly feedbackEmail = readEnv("VITE_FEEDBACK_EMAIL") ?? "app@korvelt.ru";
  static readonly googlePlayIdentifier = "ru.korvelt.app";
  /** Analytics keys of debug and release builds; the start-up screen starts analytics with one of them. */
  static readonly analyticsKeyDebug =
    readEnv("VITE_ANALYTICS_KEY_DEBUG") ?? "5f0c2b1e-8a47-4d39-9e6a-1c3b7d2f4a80";
  static readonly analyticsKeyRelease =
    readEnv("VITE_ANALYTICS_KEY_RELEASE") ?? "b3e91d64-27c5-4f0a-8d1e-6a9c4b7f2e15";
  static readonly appStoreIdentifier = "1500000000";
  /** Schemes of bank applications that may be opened from the app (besides https). */
  static readonly externalAppSchemes: readonly string[] = (
    readEnv("VITE_EXTERNAL_APP_SCHEMES") ?? "sberpay,sbolpay,sberbankonline,bank100000000111,oxa"
  )
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== "");

  /** Links handed to the application: its own scheme, or addresses on the retailer's host. */
  static readonly deepLinkScheme = "korvelt";
  static get deepLinkHost(): string {
    return ApplicationSettings.serverIP.toLowerCase();
  }

  // Feature switches: build options, each turned on or off by its VITE_ variable ("true" or "1").
  // Writable only so that tests can try both settings.
  static canUseDarkTheme: boolean = readEnvFlag("VITE_CAN_USE_DARK_THEME", true);
  static canUseQR: boolean = readEnvFlag("VITE_CAN_USE_QR", false);
  static canUseMeterCamera: boolean = readEnvFlag("VITE_CAN_USE_METER_CAMERA", false);
  static canDeleteProfile: boolean = readEnvFlag("VITE_CAN_DELETE_PROFILE", true);
  static menuAutopayments: boolean = readEnvFlag("VITE_MENU_AUTOPAYMENTS", true);
  static menuCards: boolean = readEnvFlag("VITE_MENU_CARDS", true);
  static menuShop: boolean = readEnvFlag("VITE_MENU_SHOP", false);
  static menuCashback: boolean = readEnvFlag("VITE_MENU_CASHBACK", true);
  static bannerCashback: boolean = readEnvFlag("VITE_BANNER_CASHBACK", true);
  static sbpDebugInfo: boolean = readEnvFlag("VITE_SBP_DEBUG_INFO", false);
  static sberpayDebugInfo: boolean = readEnvFlag("VITE_SBERPAY_DEBUG_INFO", false);

  static get notificationRoutes(): ReadonlyMap<string, RouteName> {
    cachedRoutes ??= new Map<string, RouteName>([
      ["/groups", "/Main/Payment"],
      ["/groups/-1/payment", "/Main/Payment"],
      ["/groups/-1/indications", "/Main/Meters"],
      ["/history", "/Main/History"],
      ["/help", "/Main/Help"],
      ["/groups/list", "/Main/SubscribersList"],
      ["/groups/-1/autopayment", "/Main/AutoPayments"],
      ["/cards", "/Main/Cards"],
      ["/products/order/electrotechnical", "/Main/ShopAndServices/ShopCallElectrician"],
      ["/products/switch-electricity", "/Main/ShopAndServices/ShopReactivateElectricity"],
      ["/products/meter-replacement", "/Main/ShopAndServices/ShopChangeElectricMeter"],
      ["/products/order/plumbing", "/Main/ShopAndServices/ShopCheckWaterMeter"],
      ["/profile", "/Main/Profile"],
      ["/notifications", "/Main/Notifications"],
      ["/groups/-1/add-account", "/Main/AddSubscriber"],
      ["/groups/new", "/Main/AddGroup"],
    ]);
    return cachedRoutes;
  }
}
