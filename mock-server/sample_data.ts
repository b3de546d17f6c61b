// The sample customers of the stand-in. The first ("ivanov", the default) has three groups and
// five accounts of different providers, with balances, meters and readings, cards, messages and a
// smart home; the second ("petrova") a household of her own with one account and one card; the
// fourth ("sokolov") one group of three accounts (one at zero, one billed by period) and no
// automatic payment, with a confirmed e-mail address; a customer who registers starts with nothing. Route modules read and change the live copy of the
// customer whose request they answer (`customerOf(server)`); a reset builds them afresh.
import { jsonDouble, type JsonWritable } from "./wire_json";
import { moduleState } from "./routes/request_body";
import { MockServer } from "./server";

export interface SampleDisplayKey {
  fieldCode: string;
  /** Absent for a value without a label (the alias line). */
  fieldName?: string;
  /** Absent for a label the server sends without a value. */
  fieldValue?: string;
}

export interface SampleProviderService {
  id: number;
  name: string;
  accountKeyTypes?: string[];
}

export interface SampleProvider {
  providerId: number;
  providerName: string;
  services: SampleProviderService[];
}

export interface SampleGroup {
  id: number;
  name: string;
}

export interface SampleSubServiceBalance {
  subserviceId: number;
  subserviceName: string;
  editAmount: boolean;
  /** The debt of the service (above zero owed, below zero paid in advance). */
  amount: number;
  fine: number;
  /** Absent: the server proposes no amount for this service. */
  amountToPay?: number;
  fineToPay: number;
}

export interface SampleBalance {
  billId: number;
  billDate: string;
  payUntil: string;
  editAmount: boolean;
  /** The account's balance: below zero a debt, above zero paid in advance. */
  balance: number;
  /** What the server proposes to pay: the debt, or nothing. */
  toPay: number;
  fee: number;
  /** The real server writes some whole reals without a fraction; keep that form here. */
  feeWrittenAsInteger?: boolean;
  /** The billing period ("dd.MM.yyyy HH:mm:ss"), sent as a duty parameter. */
  period: string;
  subServiceBalances: SampleSubServiceBalance[];
}

export interface SampleMeterLine {
  meterId: number;
  subserviceId: number;
  subserviceName: string;
  /** The last reading known to the server. */
  value: number;
  measurementUnit: string;
  meterNumber: string;
  /** Date of the last reading, "dd-MM-yyyy"; absent for a meter never read. */
  date: string | undefined;
  indicationTransferStatus: string;
  scale: string;
  subtitle: string;
  numberOfDigitsRight: number;
  meterCapacity: number;
}

export interface SampleMeter {
  meterId: number;
  meterNumber: string;
  info: SampleDisplayKey[];
  /** Usual monthly consumption by scale. */
  usualConsumption: Record<string, number>;
}

/** How a customer proves an account is theirs when linking it. */
export type SampleProof =
  | { validationType: "BILL"; billSum: number }
  | { validationType: "METER"; meterNumber: string }
  | { validationType: "HOUSE_FLAT"; house: string; flat?: string }
  | { validationType: "PAYMENT"; date: string; sum: number };

export interface SampleAccount {
  accountId: number;
  /** The group the account is in. */
  objectId: number;
  providerId: number;
  providerName: string;
  serviceId: number;
  serviceName: string;
  accountNumber: string;
  address: string;
  alias: string;
  needExclamationMark: boolean;
  deliveryType: string;
  canEditPaperBill: boolean;
  allowToCreateAutoPayment: boolean;
  allowToSelectInvoiceMethod: boolean;
  flatExists: boolean;
  declareType: string;
  isNeedDeclareIndications: boolean;
  balance: SampleBalance;
  meterLines: SampleMeterLine[];
  meters: SampleMeter[];
  lastPayment: { totalSum: number; paymentsCount: number };
  apartmentInfo: SampleDisplayKey[];
  tariffs: { serviceName: string; fields: SampleDisplayKey[] }[];
  invoiceMethod: string;
  proof: SampleProof;
}

export interface SampleProfile {
  email: string;
  hasHomeKit: boolean;
  emailConfirmed: boolean;
  phoneConfirmed: boolean;
  phoneNumber: string;
  firstName: string;
  lastName: string;
  middleName: string;
  gender: string;
  /** "dd-MM-yyyy", or null when not given. */
  dayOfBirth: string | null;
  electronicBills: boolean;
  emailInforming: boolean;
  smsInforming: boolean;
}

export interface SampleUser {
  phoneNumber: string;
  email: string;
  password: string;
  /** A blocked user gets an empty token with an "error_description". */
  blocked?: boolean;
  profile: SampleProfile;
}

export interface SampleCustomer {
  users: SampleUser[];
  /** The customer whose data every valid token sees. */
  user: SampleUser;
  groups: SampleGroup[];
  accounts: SampleAccount[];
  /** Accounts on the server that the customer may still link. */
  linkable: SampleAccount[];
  providers: SampleProvider[];
  deleteReasons: { id: number; reason: string }[];
  invoiceMethods: { fieldName: string; fieldValue: string }[];
  nextGroupId: number;
  /** Issued phone confirmations by their UUID. */
  phoneConfirmations: Map<
    string,
    { phoneNumber: string; purpose: "registration" | "recovery"; verified: boolean }
  >;
  /** UUIDs of the links the server has mailed: password reset or e-mail confirmation. */
  mailLinks: Map<string, { email: string; purpose: "password" | "confirm" }>;
}

/** The SMS code the stand-in "sends" for every phone confirmation: five digits, as the app's code fields take. */
export const sampleSmsCode = "54321";
export const samplePhone = "79161234567";
export const sampleEmail = "ivanov@example.ru";
export const samplePassword = "Passw0rd!";
/** A user whose sign-in the server answers with an empty token and a reason. */
export const blockedPhone = "79990000000";

/** The second sample customer, with data of her own. */
export const secondCustomer = "petrova";
export const secondPhone = "79267654321";
export const secondEmail = "petrova@example.ru";
export const secondPassword = "Petrova#2024";

/**
 * The third sample customer signs in by e-mail; the profile holds no names, no e-mail address and
 * no phone number, so the app asks for them after the sign-in. Nothing in the household.
 */
export const thirdCustomer = "novikov";
export const thirdEmail = "novikov@example.ru";
export const thirdPassword = "Novikov#2025";

/**
 * The fourth sample customer: a confirmed e-mail address, accounts and no automatic payment, so
 * the payment tab invites him to set one up; one account is settled to zero, one is billed by period.
 */
export const fourthCustomer = "sokolov";
export const fourthPhone = "79035550123";
export const fourthEmail = "sokolov@example.ru";
export const fourthPassword = "Sokolov#2026";

/** The provider whose accounts are billed by a period the customer chooses. */
export const periodProviderId = 21;

/** The customers a person can sign in as (phone number or e-mail address, and the password). */
export const sampleLogins: readonly { customer: string; phone: string; email: string; password: string }[] = [
  { customer: "ivanov", phone: samplePhone, email: sampleEmail, password: samplePassword },
  { customer: secondCustomer, phone: secondPhone, email: secondEmail, password: secondPassword },
  { customer: thirdCustomer, phone: "", email: thirdEmail, password: thirdPassword },
  { customer: fourthCustomer, phone: fourthPhone, email: fourthEmail, password: fourthPassword },
];

export const sampleInvoiceMethods = [
  { fieldName: "ELECTRONIC", fieldValue: "Электронная квитанция" },
  { fieldName: "PAPER", fieldValue: "Бумажная квитанция" },
  { fieldName: "PAPER_AND_ELECTRONIC", fieldValue: "Бумажная и электронная" },
];

function providers(): SampleProvider[] {
  return [
    {
      providerId: 1,
      providerName: "АО «Корвельт Энергосбыт»",
      services: [
        { id: 11, name: "Электроснабжение", accountKeyTypes: ["ACCOUNT_NUMBER"] },
        { id: 12, name: "Обращение с ТКО", accountKeyTypes: ["ACCOUNT_NUMBER"] },
      ],
    },
    {
      providerId: 2,
      providerName: "QDL Водоканал",
      services: [
        { id: 21, name: "Холодное водоснабжение", accountKeyTypes: ["ACCOUNT_NUMBER"] },
        { id: 22, name: "Горячее водоснабжение", accountKeyTypes: ["ACCOUNT_NUMBER"] },
      ],
    },
    {
      providerId: 3,
      providerName: "ПАО «Теплосеть»",
      services: [{ id: 31, name: "Отопление", accountKeyTypes: ["ACCOUNT_NUMBER"] }],
    },
    {
      providerId: 4,
      providerName: "ООО «Газсервис»",
      services: [{ id: 41, name: "Газоснабжение", accountKeyTypes: ["ACCOUNT_NUMBER"] }],
    },
    { providerId: 5, providerName: "ООО «УК Северная»", services: [{ id: 51, name: "Содержание жилья" }] },
  ];
}

/** The date `days` days before today, as the server writes it ("dd-MM-yyyy"). */
function wireDateDaysAgo(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function line(
  meterId: number,
  subserviceId: number,
  subserviceName: string,
  meterNumber: string,
  scale: string,
  value: number,
  unit: string,
  digitsRight: number,
): SampleMeterLine {
  return {
    meterId,
    subserviceId,
    subserviceName,
    value,
    measurementUnit: unit,
    meterNumber,
    date: "20-10-2026",
    indicationTransferStatus: "WORKING",
    scale,
    subtitle: scale === "" ? "" : `Тариф ${scale === "DAY" ? "день" : "ночь"}`,
    numberOfDigitsRight: digitsRight,
    meterCapacity: 6,
  };
}

function accounts(): SampleAccount[] {
  return [
    {
      accountId: 1001,
      objectId: 101,
      providerId: 1,
      providerName: "АО «Корвельт Энергосбыт»",
      serviceId: 11,
      serviceName: "Электроснабжение",
      accountNumber: "2210345678",
      address: "г. Москва, ул. Ленина, д. 10, кв. 25",
      alias: "",
      needExclamationMark: false,
      deliveryType: "ELECTRONIC",
      canEditPaperBill: true,
      allowToCreateAutoPayment: true,
      allowToSelectInvoiceMethod: true,
      flatExists: true,
      declareType: "ANYTIME",
      isNeedDeclareIndications: true,
      balance: {
        billId: 880001,
        billDate: "01-11-2026",
        payUntil: "25-11-2026",
        editAmount: true,
        balance: -1555.77,
        toPay: 1555.77,
        fee: 0.0,
        period: "01.10.2026 00:00:00",
        subServiceBalances: [
          {
            subserviceId: 111,
            subserviceName: "Электроэнергия",
            editAmount: true,
            amount: 1543.27,
            fine: 12.5,
            amountToPay: 1543.27,
            fineToPay: 12.5,
          },
        ],
      },
      meterLines: [
        // The unit as the server writes it: the prepayment popup lists the readings in "кВтч".
        line(5001, 111, "Электроэнергия", "ЭЛ-0012345", "DAY", 10234.5, "кВтч", 1),
        line(5001, 111, "Электроэнергия", "ЭЛ-0012345", "NIGHT", 4120.0, "кВтч", 1),
      ],
      meters: [
        {
          meterId: 5001,
          meterNumber: "ЭЛ-0012345",
          info: [
            { fieldCode: "model", fieldName: "Модель", fieldValue: "Меркурий 201.8" },
            { fieldCode: "verificationDate", fieldName: "Дата поверки", fieldValue: "14-03-2031" },
          ],
          usualConsumption: { DAY: 180.0, NIGHT: 75.5 },
        },
      ],
      lastPayment: { totalSum: 1480.2, paymentsCount: 1 },
      apartmentInfo: [
        { fieldCode: "area", fieldName: "Площадь", fieldValue: "54,3 м²" },
        { fieldCode: "residents", fieldName: "Проживающих", fieldValue: "3" },
      ],
      tariffs: [
        {
          serviceName: "Электроснабжение",
          fields: [
            { fieldCode: "day", fieldName: "День", fieldValue: "7,15 ₽/кВт·ч" },
            { fieldCode: "night", fieldName: "Ночь", fieldValue: "2,98 ₽/кВт·ч" },
          ],
        },
      ],
      invoiceMethod: "ELECTRONIC",
      proof: { validationType: "BILL", billSum: 1555.77 },
    },
    {
      accountId: 1002,
      objectId: 101,
      providerId: 2,
      providerName: "QDL Водоканал",
      serviceId: 21,
      serviceName: "Холодное водоснабжение",
      accountNumber: "123\\4567890",
      address: "г. Москва, ул. Ленина, д. 10, кв. 25",
      alias: "",
      needExclamationMark: false,
      deliveryType: "PAPER",
      canEditPaperBill: false,
      allowToCreateAutoPayment: false,
      allowToSelectInvoiceMethod: false,
      flatExists: true,
      declareType: "PAY_PROCESS_ONLY",
      isNeedDeclareIndications: true,
      balance: {
        billId: 880002,
        billDate: "01-11-2026",
        payUntil: "20-11-2026",
        editAmount: true,
        balance: -612.4,
        toPay: 612.4,
        fee: 25,
        feeWrittenAsInteger: true,
        period: "01.10.2026 00:00:00",
        subServiceBalances: [
          {
            subserviceId: 211,
            subserviceName: "Холодная вода",
            editAmount: true,
            amount: 402.4,
            fine: 0.0,
            amountToPay: 402.4,
            fineToPay: 0.0,
          },
          {
            subserviceId: 212,
            subserviceName: "Водоотведение",
            editAmount: false,
            amount: 210.0,
            fine: 0.0,
            fineToPay: 0.0,
          },
        ],
      },
      meterLines: [
        line(5101, 211, "Холодная вода", "ВК-556677", "", 312.457, "м³", 3),
        line(5102, 211, "Холодная вода", "ВК-556688", "", 98.12, "м³", 3),
      ],
      meters: [
        {
          meterId: 5101,
          meterNumber: "ВК-556677",
          info: [
            { fieldCode: "place", fieldName: "Место установки", fieldValue: "Кухня" },
            // The server may leave out either half of a row.
            { fieldCode: "seal", fieldName: "Номер пломбы" },
            { fieldCode: "note", fieldValue: "Поверка по заявке" },
          ],
          usualConsumption: { "": 4.5 },
        },
        {
          meterId: 5102,
          meterNumber: "ВК-556688",
          info: [{ fieldCode: "place", fieldName: "Место установки", fieldValue: "Ванная" }],
          usualConsumption: { "": 3.2 },
        },
      ],
      lastPayment: { totalSum: 590.0, paymentsCount: 2 },
      apartmentInfo: [{ fieldCode: "residents", fieldName: "Проживающих", fieldValue: "3" }],
      tariffs: [
        {
          serviceName: "Холодная вода",
          fields: [{ fieldCode: "rate", fieldName: "Тариф", fieldValue: "56,10 ₽/м³" }],
        },
        // A service whose tariff the server lists without any field.
        { serviceName: "Водоотведение", fields: [] },
      ],
      invoiceMethod: "PAPER",
      proof: { validationType: "METER", meterNumber: "ВК-556677" },
    },
    {
      accountId: 1003,
      objectId: 102,
      providerId: 3,
      providerName: "ПАО «Теплосеть»",
      serviceId: 31,
      serviceName: "Отопление",
      accountNumber: "3300112244",
      address: "Московская обл., СНТ «Берёзка», уч. 48",
      alias: "",
      needExclamationMark: false,
      deliveryType: "ELECTRONIC",
      canEditPaperBill: true,
      allowToCreateAutoPayment: true,
      allowToSelectInvoiceMethod: true,
      flatExists: false,
      declareType: "NEVER",
      isNeedDeclareIndications: false,
      balance: {
        billId: 880003,
        billDate: "01-11-2026",
        payUntil: "25-11-2026",
        editAmount: true,
        balance: 250.0,
        toPay: 0.0,
        fee: 0.0,
        period: "01.10.2026 00:00:00",
        subServiceBalances: [
          {
            subserviceId: 311,
            subserviceName: "Отопление",
            editAmount: true,
            amount: -250.0,
            fine: 0.0,
            amountToPay: 0.0,
            fineToPay: 0.0,
          },
        ],
      },
      meterLines: [],
      meters: [],
      lastPayment: { totalSum: 3000.0, paymentsCount: 1 },
      apartmentInfo: [],
      tariffs: [],
      invoiceMethod: "ELECTRONIC",
      proof: { validationType: "HOUSE_FLAT", house: "48" },
    },
    {
      accountId: 1004,
      objectId: 102,
      providerId: 4,
      providerName: "ООО «Газсервис»",
      serviceId: 41,
      serviceName: "Газоснабжение",
      accountNumber: "4400556677",
      address: "Московская обл., СНТ «Берёзка», уч. 48",
      alias: "Газ на даче",
      needExclamationMark: true,
      deliveryType: "ELECTRONIC",
      canEditPaperBill: false,
      allowToCreateAutoPayment: true,
      allowToSelectInvoiceMethod: false,
      flatExists: false,
      declareType: "ANYTIME",
      isNeedDeclareIndications: false,
      balance: {
        billId: 880004,
        billDate: "01-11-2026",
        payUntil: "15-11-2026",
        editAmount: false,
        balance: -845.3,
        toPay: 845.3,
        fee: 8.45,
        period: "01.10.2026 00:00:00",
        subServiceBalances: [
          {
            subserviceId: 411,
            subserviceName: "Газ",
            editAmount: false,
            amount: 820.3,
            fine: 25.0,
            amountToPay: 820.3,
            fineToPay: 25.0,
          },
        ],
      },
      // Read three days ago; beside it a faulty meter and one never read.
      meterLines: [
        { ...line(5301, 411, "Газ", "ГС-778899", "", 12345.678, "м³", 3), date: wireDateDaysAgo(3) },
        {
          ...line(5302, 411, "Газ, котельная", "ГС-778900", "", 530.25, "м³", 3),
          indicationTransferStatus: "DEFECTIVE_METER",
          date: wireDateDaysAgo(3),
        },
        { ...line(5303, 411, "Газ, гараж", "ГС-778901", "", 0, "м³", 3), date: undefined },
      ],
      meters: [
        {
          meterId: 5301,
          meterNumber: "ГС-778899",
          info: [{ fieldCode: "model", fieldName: "Модель", fieldValue: "BK-G4" }],
          usualConsumption: { "": 42.0 },
        },
        {
          meterId: 5302,
          meterNumber: "ГС-778900",
          info: [{ fieldCode: "model", fieldName: "Модель", fieldValue: "BK-G6" }],
          usualConsumption: { "": 120.0 },
        },
        {
          meterId: 5303,
          meterNumber: "ГС-778901",
          info: [{ fieldCode: "model", fieldName: "Модель", fieldValue: "BK-G1,6" }],
          usualConsumption: { "": 8.5 },
        },
      ],
      lastPayment: { totalSum: 0.0, paymentsCount: 0 },
      apartmentInfo: [],
      tariffs: [
        {
          serviceName: "Газоснабжение",
          fields: [{ fieldCode: "rate", fieldName: "Тариф", fieldValue: "7,95 ₽/м³" }],
        },
      ],
      invoiceMethod: "ELECTRONIC",
      proof: { validationType: "PAYMENT", date: "15-10-2026", sum: 700.0 },
    },
    {
      accountId: 1005,
      objectId: 103,
      providerId: 5,
      providerName: "ООО «УК Северная»",
      serviceId: 51,
      serviceName: "Содержание жилья",
      accountNumber: "5100998877",
      address: "г. Тверь, пр. Победы, д. 3, кв. 7",
      alias: "Мамина квартира",
      needExclamationMark: false,
      deliveryType: "PAPER",
      canEditPaperBill: true,
      allowToCreateAutoPayment: false,
      allowToSelectInvoiceMethod: true,
      flatExists: true,
      declareType: "DISABLED_ACCOUNT",
      isNeedDeclareIndications: false,
      balance: {
        billId: 880005,
        billDate: "01-11-2026",
        payUntil: "30-11-2026",
        editAmount: true,
        balance: -2310.0,
        toPay: 2310.0,
        fee: 0.0,
        period: "01.10.2026 00:00:00",
        subServiceBalances: [
          {
            subserviceId: 511,
            subserviceName: "Содержание и ремонт",
            editAmount: true,
            amount: 1980.0,
            fine: 0.0,
            amountToPay: 1980.0,
            fineToPay: 0.0,
          },
          {
            subserviceId: 512,
            subserviceName: "Капитальный ремонт",
            editAmount: true,
            amount: 330.0,
            fine: 0.0,
            amountToPay: 330.0,
            fineToPay: 0.0,
          },
        ],
      },
      meterLines: [],
      meters: [],
      lastPayment: { totalSum: 2310.0, paymentsCount: 1 },
      apartmentInfo: [{ fieldCode: "area", fieldName: "Площадь", fieldValue: "38,0 м²" }],
      tariffs: [],
      invoiceMethod: "PAPER",
      proof: { validationType: "HOUSE_FLAT", house: "3", flat: "7" },
    },
  ];
}

/** The most accounts a household made by `manyAccounts` may hold. */
export const manyAccountsLimit = 5000;

/**
 * A large household for the benchmarks and the browser test of scale: `count` accounts made from
 * the five sample accounts in turn, each with its own id (10001 on) and number, spread over the
 * first customer's three groups.
 */
export function manyAccounts(count: number): SampleAccount[] {
  const bases = accounts();
  const groups = [101, 102, 103];
  return Array.from({ length: count }, (_, i) => {
    const base = bases[i % bases.length]!;
    return {
      ...structuredClone(base),
      accountId: 10001 + i,
      objectId: groups[i % groups.length]!,
      accountNumber: String(5_000_000_000 + i),
      alias: "",
      address: `г. Москва, ул. Ленина, д. ${1 + Math.floor(i / 100)}, кв. ${1 + (i % 100)}`,
    };
  });
}

/** Accounts that exist on the server and are not linked yet; one per kind of proof. */
function linkable(): SampleAccount[] {
  const [electricity, water, heating, gas] = accounts();
  const derive = (
    base: SampleAccount,
    accountId: number,
    serviceId: number,
    serviceName: string,
    accountNumber: string,
    proof: SampleProof,
  ): SampleAccount => ({
    ...base,
    accountId,
    serviceId,
    serviceName,
    accountNumber,
    alias: "",
    proof,
    address: "г. Москва, ул. Садовая, д. 5, кв. 12",
  });
  return [
    derive(electricity!, 2001, 12, "Обращение с ТКО", "7700112233", {
      validationType: "BILL",
      billSum: 812.4,
    }),
    derive(water!, 2002, 22, "Горячее водоснабжение", "456\\7890123", {
      validationType: "METER",
      meterNumber: "ГВ-112233",
    }),
    derive(heating!, 2003, 31, "Отопление", "3300445566", {
      validationType: "HOUSE_FLAT",
      house: "15",
      flat: "7",
    }),
    derive(gas!, 2004, 41, "Газоснабжение", "4400112200", {
      validationType: "PAYMENT",
      date: "05-03-2026",
      sum: 1200.5,
    }),
  ];
}

export function sampleUser(): SampleUser {
  return {
    phoneNumber: samplePhone,
    email: sampleEmail,
    password: samplePassword,
    profile: {
      email: sampleEmail,
      hasHomeKit: true,
      emailConfirmed: true,
      phoneConfirmed: true,
      // The profile holds a phone as the app sends and compares it: "+7" and ten digits.
      phoneNumber: `+${samplePhone}`,
      firstName: "Иван",
      lastName: "Иванов",
      middleName: "Петрович",
      gender: "MALE",
      dayOfBirth: "05-03-1980",
      electronicBills: true,
      emailInforming: true,
      smsInforming: false,
    },
  };
}

function secondUser(): SampleUser {
  return {
    phoneNumber: secondPhone,
    email: secondEmail,
    password: secondPassword,
    profile: {
      email: secondEmail,
      hasHomeKit: false,
      emailConfirmed: false,
      phoneConfirmed: true,
      phoneNumber: `+${secondPhone}`,
      firstName: "Анна",
      lastName: "Петрова",
      middleName: "Сергеевна",
      gender: "FEMALE",
      dayOfBirth: null,
      electronicBills: false,
      emailInforming: false,
      smsInforming: true,
    },
  };
}

function thirdUser(): SampleUser {
  return {
    phoneNumber: "",
    email: thirdEmail,
    password: thirdPassword,
    profile: {
      email: "",
      hasHomeKit: false,
      emailConfirmed: false,
      phoneConfirmed: false,
      phoneNumber: "",
      firstName: "",
      lastName: "",
      middleName: "",
      gender: "NOT_SPECIFIED",
      dayOfBirth: null,
      electronicBills: false,
      emailInforming: false,
      smsInforming: false,
    },
  };
}

/** A customer without any data: a user who has just registered. */
function emptyCustomer(user: SampleUser | undefined): SampleCustomer {
  return {
    users: user === undefined ? [] : [user],
    user: user ?? { ...sampleUser(), phoneNumber: "", email: "", password: "" },
    groups: [],
    accounts: [],
    linkable: linkable(),
    providers: providers(),
    deleteReasons: [
      { id: 1, reason: "Переезд" },
      { id: 2, reason: "Пользуюсь другим приложением" },
      { id: 3, reason: "Другое" },
    ],
    invoiceMethods: sampleInvoiceMethods.map((m) => ({ ...m })),
    nextGroupId: 1,
    phoneConfirmations: new Map(),
    mailLinks: new Map(),
  };
}

function secondHousehold(): SampleCustomer {
  const customer = emptyCustomer(secondUser());
  const [electricity] = accounts();
  customer.groups = [{ id: 201, name: "Мой дом" }];
  customer.nextGroupId = 202;
  customer.accounts = [
    {
      ...electricity!,
      accountId: 3001,
      objectId: 201,
      accountNumber: "7811223344",
      alias: "Квартира",
      address: "г. Санкт-Петербург, Невский пр., д. 20, кв. 8",
    },
  ];
  return customer;
}

function fourthUser(): SampleUser {
  return {
    phoneNumber: fourthPhone,
    email: fourthEmail,
    password: fourthPassword,
    profile: {
      email: fourthEmail,
      hasHomeKit: false,
      emailConfirmed: true,
      phoneConfirmed: true,
      phoneNumber: `+${fourthPhone}`,
      firstName: "Дмитрий",
      lastName: "Соколов",
      middleName: "Алексеевич",
      gender: "MALE",
      dayOfBirth: "17-08-1991",
      electronicBills: true,
      emailInforming: true,
      smsInforming: true,
    },
  };
}

/** One group: a debt of the period-billed provider, an electricity account settled to zero, water. */
function fourthHousehold(): SampleCustomer {
  const customer = emptyCustomer(fourthUser());
  const [electricity, water] = accounts();
  const address = "г. Казань, ул. Баумана, д. 12, кв. 41";
  customer.groups = [{ id: 401, name: "Казань" }];
  customer.nextGroupId = 402;
  customer.accounts = [
    {
      ...electricity!,
      accountId: 4001,
      objectId: 401,
      providerId: periodProviderId,
      providerName: "МУП «Единый расчётный центр»",
      serviceId: 2101,
      serviceName: "Жилищно-коммунальные услуги",
      accountNumber: "2100456789",
      address,
      deliveryType: "ELECTRONIC",
      allowToCreateAutoPayment: true,
      declareType: "NEVER",
      isNeedDeclareIndications: false,
      balance: {
        billId: 884001,
        billDate: "01-11-2026",
        payUntil: "25-11-2026",
        editAmount: true,
        balance: -1240.6,
        toPay: 1240.6,
        fee: 0.0,
        period: "01.10.2026 00:00:00",
        subServiceBalances: [
          {
            subserviceId: 210101,
            subserviceName: "Содержание жилья",
            editAmount: true,
            amount: 1240.6,
            fine: 0.0,
            amountToPay: 1240.6,
            fineToPay: 0.0,
          },
        ],
      },
      meterLines: [],
      meters: [],
      lastPayment: { totalSum: 1198.0, paymentsCount: 1 },
      apartmentInfo: [],
      tariffs: [],
      proof: { validationType: "BILL", billSum: 1240.6 },
    },
    {
      ...electricity!,
      accountId: 4002,
      objectId: 401,
      accountNumber: "2210987654",
      address,
      // Paid in full: nothing to pay and no debt.
      balance: {
        ...electricity!.balance,
        billId: 884002,
        balance: 0.0,
        toPay: 0.0,
        subServiceBalances: electricity!.balance.subServiceBalances.map((s) => ({
          ...s,
          amount: 0.0,
          fine: 0.0,
          amountToPay: 0.0,
          fineToPay: 0.0,
        })),
      },
      lastPayment: { totalSum: 1555.77, paymentsCount: 1 },
      proof: { validationType: "BILL", billSum: 1555.77 },
    },
    {
      ...water!,
      accountId: 4003,
      objectId: 401,
      accountNumber: "123\\9876543",
      address,
    },
  ];
  return customer;
}

/** A fresh sample customer (every call builds new records): the default one unless named. */
export function freshCustomer(name: string = MockServer.defaultCustomer): SampleCustomer {
  if (name === secondCustomer) return secondHousehold();
  if (name === thirdCustomer) return emptyCustomer(thirdUser());
  if (name === fourthCustomer) return fourthHousehold();
  if (name !== MockServer.defaultCustomer) return emptyCustomer(undefined);
  const user = sampleUser();
  const blocked: SampleUser = {
    ...sampleUser(),
    phoneNumber: blockedPhone,
    email: "blocked@example.ru",
    blocked: true,
  };
  return {
    ...emptyCustomer(user),
    users: [user, blocked],
    groups: [
      { id: 101, name: "Дом" },
      { id: 102, name: "Дача" },
      { id: 103, name: "Квартира мамы" },
    ],
    accounts: accounts(),
    nextGroupId: 104,
  };
}

const stateKey = "customer";

/** The live sample customer of the request being answered (built on first use and by every reset). */
export function customerOf(server: MockServer): SampleCustomer {
  return moduleState(server, stateKey, freshCustomer);
}

/** Builds the default customer afresh and makes the other sample customers known. */
export function resetCustomer(server: MockServer): void {
  server.state.set(stateKey, freshCustomer());
  for (const { customer } of sampleLogins) server.addCustomer(customer);
}

/** The customer a user of any known customer belongs to, with the user; undefined when none matches. */
export function findUserOf(
  server: MockServer,
  matches: (user: SampleUser) => boolean,
): { customer: string; user: SampleUser } | undefined {
  for (const customer of server.customers) {
    const user = server.asCustomer(customer, () => customerOf(server).users.find(matches));
    if (user !== undefined) return { customer, user };
  }
  return undefined;
}

/** Makes a new customer for a user who has just registered; answers the customer's name. */
export function addRegisteredCustomer(server: MockServer, user: SampleUser): string {
  const name = `registered-${server.customers.length}`;
  server.addCustomer(name);
  server.asCustomer(name, () => {
    const customer = customerOf(server);
    customer.users = [user];
    customer.user = user;
  });
  return name;
}

/** The customer's linked accounts, in the server's order (live records). */
export function accountsOf(server: MockServer): SampleAccount[] {
  return customerOf(server).accounts;
}

export function accountOf(server: MockServer, accountId: number): SampleAccount | undefined {
  return accountsOf(server).find((a) => a.accountId === accountId);
}

export function groupsOf(server: MockServer): SampleGroup[] {
  return customerOf(server).groups;
}

export function providersOf(server: MockServer): SampleProvider[] {
  return customerOf(server).providers;
}

/** The signed-in customer's profile (live record). */
export function profileOf(server: MockServer): SampleProfile {
  return customerOf(server).user.profile;
}

// ---------------------------------------------------------------- wire forms

function displayKeyJson(key: SampleDisplayKey): JsonWritable {
  const map = new Map<string, JsonWritable>([["fieldCode", key.fieldCode]]);
  if (key.fieldName !== undefined) map.set("fieldName", key.fieldName);
  if (key.fieldValue !== undefined) map.set("fieldValue", key.fieldValue);
  return map;
}

export function displayKeysJson(keys: readonly SampleDisplayKey[]): JsonWritable {
  return keys.map(displayKeyJson);
}

/** The identifying values the server lists for an account. */
export function accountDisplayKeys(account: SampleAccount): SampleDisplayKey[] {
  // The alias follows the number: the app copies the number from its own line, not the last word.
  const keys: SampleDisplayKey[] = [
    { fieldCode: "address", fieldName: "Адрес", fieldValue: account.address },
    { fieldCode: "accountNumber", fieldName: "Лицевой счёт", fieldValue: account.accountNumber },
  ];
  if (account.alias !== "") keys.push({ fieldCode: "accountAlias", fieldValue: account.alias });
  return keys;
}

/** One entry of "/v5/accounts". */
export function accountListJson(account: SampleAccount): JsonWritable {
  return {
    accountId: account.accountId,
    objectId: account.objectId,
    providerName: account.providerName,
    serviceName: account.serviceName,
    needExclamationMark: account.needExclamationMark,
    deliveryType: account.deliveryType,
    canEditPaperBill: account.canEditPaperBill,
    accountAlias: account.alias,
    allowToCreateAutoPayment: account.allowToCreateAutoPayment,
    accountDisplayKey: displayKeysJson(accountDisplayKeys(account)),
  };
}

/** A service's debt (above zero in the sample) as the server writes it: below zero, 0 stays 0. */
export function debtFigure(debt: number): number {
  return debt === 0 ? 0 : -debt;
}

function subServiceBalanceJson(s: SampleSubServiceBalance): JsonWritable {
  const map = new Map<string, JsonWritable>([
    ["subserviceId", s.subserviceId],
    ["subserviceName", s.subserviceName],
    ["editAmount", s.editAmount],
    // A debt is written below zero, as the account's balance is.
    ["amount", jsonDouble(debtFigure(s.amount))],
    ["fine", jsonDouble(debtFigure(s.fine))],
  ]);
  if (s.amountToPay !== undefined) map.set("amountToPay", jsonDouble(s.amountToPay));
  map.set("fineToPay", jsonDouble(s.fineToPay));
  map.set("dutyParameters", [{ fieldName: "serviceId", fieldValue: String(s.subserviceId) }]);
  return map;
}

/** The balance object ("balanceDetails", and the whole answer of a period request). */
export function balanceJson(balance: SampleBalance): JsonWritable {
  return {
    billId: balance.billId,
    billDate: balance.billDate,
    payUntil: balance.payUntil,
    editAmount: balance.editAmount,
    balance: jsonDouble(balance.balance),
    toPay: jsonDouble(balance.toPay),
    fee: balance.feeWrittenAsInteger === true ? balance.fee : jsonDouble(balance.fee),
    dutyParameters: [{ fieldCode: "period", fieldName: "Период", fieldValue: balance.period }],
    subServiceBalances: balance.subServiceBalances.map(subServiceBalanceJson),
  };
}

function meterLineJson(l: SampleMeterLine): JsonWritable {
  return {
    meterId: l.meterId,
    subserviceId: l.subserviceId,
    subserviceName: l.subserviceName,
    value: jsonDouble(l.value),
    measurementUnit: l.measurementUnit,
    meterNumber: l.meterNumber,
    date: l.date,
    indicationTransferStatus: l.indicationTransferStatus,
    scale: l.scale,
    subtitle: l.subtitle,
    numberOfDigitsRight: l.numberOfDigitsRight,
    meterCapacity: l.meterCapacity,
    dutyParameters: [{ fieldName: "meterId", fieldValue: String(l.meterId) }],
  };
}

/** The answer of "/v4/accounts/{id}/data". */
export function balanceAndIndicationsJson(account: SampleAccount): JsonWritable {
  return {
    balanceDetails: balanceJson(account.balance),
    indicationInfo: {
      declareType: account.declareType,
      providerId: account.providerId,
      subServices: account.meterLines.map(meterLineJson),
      isNeedDeclareIndications: account.isNeedDeclareIndications,
    },
    lastPaymentInfo: {
      totalSum: jsonDouble(account.lastPayment.totalSum),
      paymentsCount: account.lastPayment.paymentsCount,
    },
  };
}

/** The profile answer ("/v3/profile"): the map form the app reads, settings nested. */
export function profileJson(profile: SampleProfile): JsonWritable {
  return {
    email: profile.email,
    hasHomeKit: profile.hasHomeKit,
    emailConfirmed: profile.emailConfirmed,
    phoneConfirmed: profile.phoneConfirmed,
    phoneNumber: profile.phoneNumber,
    firstName: profile.firstName,
    lastName: profile.lastName,
    middleName: profile.middleName,
    gender: profile.gender,
    dayOfBirth: profile.dayOfBirth,
    profileSettings: {
      electronicBills: profile.electronicBills,
      emailInforming: profile.emailInforming,
      smsInforming: profile.smsInforming,
      currentGroupNetworkId: -1,
      currentGroupDataBaseId: -1,
    },
  };
}
