import type { ReactNode } from "react";

// What React draws is the content presenters pass on (see ViewContent).
declare module "../view_content" {
  interface ViewContentKinds {
    react: ReactNode;
  }
}
