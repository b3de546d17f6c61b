/*
 * Two plain data holders for a customer message: `NotificationItem` carries its state, date and
 * account, and wraps a `Content` with the texts to show. The constructors neither check nor copy
 * what they are given. Both classes are registered because an item crossing the gate brings its
 * content along.
 */
import { registerCrossing } from "../../../gate/codec";

/** The visible part of one message; each text is absent when the server sends none. */
export class Content {
  title: string | undefined;
  message: string | undefined;
  link: string | undefined;
  linkTitle: string | undefined;
  buttonText: string | undefined;
  confirmButton: string | undefined;

  constructor(
    options: {
      title?: string;
      message?: string;
      link?: string;
      linkTitle?: string;
      buttonText?: string;
      confirmButton?: string;
    } = {},
  ) {
    this.title = options.title;
    this.message = options.message;
    this.link = options.link;
    this.linkTitle = options.linkTitle;
    this.buttonText = options.buttonText;
    this.confirmButton = options.confirmButton;
  }
}

/** One message of the server to the customer; what the server leaves out stays absent. */
export class NotificationItem {
  id: number | undefined;
  content: Content;
  /**
   * Undefined means the server said nothing, which is not the same as false.
   */
  viewed: boolean | undefined;
  signed: boolean | undefined;
  provider: string | undefined;
  /**
   * Held by reference, so changing the `Date` passed in also changes the item.
   */
  creationDate: Date;
  accountNumber: string | undefined;

  /**
   * Keys typed with `undefined` but without `?` must still be written out by the caller, so a
   * forgotten one fails to compile.
   */
  constructor(options: {
    id: number | undefined;
    content: Content;
    viewed: boolean | undefined;
    signed: boolean | undefined;
    provider: string | undefined;
    creationDate: Date;
    accountNumber: string | undefined;
  }) {
    this.id = options.id;
    this.content = options.content;
    this.viewed = options.viewed;
    this.signed = options.signed;
    this.provider = options.provider;
    this.creationDate = options.creationDate;
    this.accountNumber = options.accountNumber;
  }
}

registerCrossing("Content", Content);
registerCrossing("NotificationItem", NotificationItem);
