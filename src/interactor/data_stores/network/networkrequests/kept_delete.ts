import {
  AuthorizedRequestV2,
  defaultRequestOptions,
  TypeRequest,
  type RequestOptions,
} from "./networkrequest";

/**
 * The DELETE of an undoable delete, made again from its kept path: at the page's hiding (the
 * request then outlives the page) or at the next start, when the app closed inside the window.
 */
export class KeptDeleteRequest extends AuthorizedRequestV2<void> {
  constructor(
    private readonly path: string,
    private readonly keepalive = false,
  ) {
    super();
  }

  get url(): string {
    return this.path;
  }

  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }

  override get options(): RequestOptions {
    return { ...defaultRequestOptions(), keepalive: this.keepalive };
  }
}
