import { memo, Profiler } from 'react';

import { _StateButton as AppStateButton, type StateButtonProps } from '../home/StateButton';
import { recordRender } from './profilerLog';

export { PICTURE_FADE_MS, type StateButtonProps } from '../home/StateButton';

// The bench build's section button: the app's own inside a Profiler, behind the
// same memo, so that a commit is recorded exactly when the app's button would
// render (new props, or its own state).
export const _StateButton = memo(function ProfiledStateButton(props: StateButtonProps) {
  return (
    <Profiler id={`button:${props.page.name}`} onRender={recordRender}>
      <AppStateButton {...props} />
    </Profiler>
  );
});
