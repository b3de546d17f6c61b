import { useState } from "react";
import { buildStandartAppBar } from "../components/layout/app_bars";
import { BluredScaffold } from "../components/layout/blured_scaffold";
import { PasscodePageView } from "../components/forms/passcode_page_view";
import { useRouteCanPop } from "../components/layout/route_scope";
import { usePresenter, useTranslation } from "../binding/react/presenter_provider";
import { EnterNewPin, QuickAuthInit as QuickAuthInitPresenter } from "../presenters/quick_auth_init";
import { ValueNotifier } from "../binding/value_notifier";

/**
 * The pass-code set-up: the code typed twice on the pad, without the biometric key. Opened over the
 * settings it is the change of the code, with a bar whose back button returns there.
 */
export function QuickAuthInit() {
  const presenter = usePresenter(QuickAuthInitPresenter);
  const { text } = useTranslation();
  const [noBiometrics] = useState(() => new ValueNotifier(false));
  const overAnotherScreen = useRouteCanPop();
  return (
    <BluredScaffold
      appBar={overAnotherScreen ? buildStandartAppBar(text("change_pass_code")) : undefined}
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
            underAppBar={overAnotherScreen}
          />
        </main>
      }
    />
  );
}
