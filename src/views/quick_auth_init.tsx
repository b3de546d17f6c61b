import { useState } from "react";
import { BluredScaffold } from "../components/blured_scaffold";
import { PasscodePageView } from "../components/passcode_page_view";
import { usePresenter, useTranslation } from "../presenters/presenter_provider";
import { EnterNewPin, QuickAuthInit as QuickAuthInitPresenter } from "../presenters/quick_auth_init";
import { ValueNotifier } from "../presenters/value_notifier";

/** The pass-code set-up: the code typed twice on the pad, without the biometric key. */
export function QuickAuthInit() {
  const presenter = usePresenter(QuickAuthInitPresenter);
  const { text } = useTranslation();
  const [noBiometrics] = useState(() => new ValueNotifier(false));
  return (
    <BluredScaffold
      body={
        <main>
          <PasscodePageView
            titleVN={presenter.message}
            codeController={presenter.codeController}
            error={presenter.errorVN}
            errorMsgVN={presenter.errorMessageVN}
            bottomButtonTitle={text("enter_new_pin")}
            onPressendOnBottomButton={() => presenter.events.add(new EnterNewPin())}
            visibleBiometricalIdentificationVN={noBiometrics}
          />
        </main>
      }
    />
  );
}
