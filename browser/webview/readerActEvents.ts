/**
 * The reader's own acts in a page, as both web views count them: the trusted
 * events they bring, which no script of the page can make:
 * - keys: the keydown of the key itself; autofill sends one too, before it
 *   fills the field (Blink, WebFormControlElement::SetAutofillValue, through
 *   Node::DispatchScopedEvent, which marks the event trusted);
 * - an accessibility activation: WebContentsAccessibilityImpl.performAction
 *   takes ACTION_CLICK to Blink's AXObject::OnNativeClickAction, which sends a
 *   simulated click from accessibility (EventDispatcher::DispatchSimulatedClick:
 *   pointerdown, mousedown, pointerup, mouseup, click), trusted by
 *   SimulatedEventUtil::CreateEvent for that scope; a script's element.click()
 *   makes the same events untrusted;
 * - a finger or a mouse: pointerdown and click.
 * `input` and `submit` do not count: Blink fires them trusted for a page's own
 * script too (document.execCommand('insertText'), form.requestSubmit(), a
 * script's click on a submit button).
 */
export const READER_ACT_EVENTS = ['keydown', 'click', 'pointerdown'] as const;
