import { registerCrossing } from "../../../gate/codec";

/** What is being typed on the sign-in, registration and recovery screens, shared by all of them. */
export class AuthorizationFlowInfo {
  phone: string | undefined;
  email: string | undefined;

  constructor(options: { phone?: string; email?: string } = {}) {
    this.phone = options.phone;
    this.email = options.email;
  }
}

registerCrossing("AuthorizationFlowInfo", AuthorizationFlowInfo);
