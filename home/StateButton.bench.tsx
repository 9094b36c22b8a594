// The bench build's section button: the app's own inside a Profiler, behind the
// same memo, so that a commit is recorded exactly when the app's button would
// render (new props, or its own state).
import { memo, Profiler } from 'react';

import { recordRender } from '../bench/records';
import { _StateButton as AppStateButton, type StateButtonProps } from './StateButton.tsx';

export * from './StateButton.tsx';

export const _StateButton = memo(function ProfiledStateButton(props: StateButtonProps) {
  return (
    <Profiler id={`button:${props.page.name}`} onRender={recordRender}>
      <AppStateButton {...props} />
    </Profiler>
  );
});
