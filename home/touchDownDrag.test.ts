import { TouchDownDrag } from './touchDownDrag';

// Gesture handler's pan is recognised once the finger has passed the touch
// slop, and its translation starts there (PanGestureHandler.kt, activate()):
// the catch-up is the way the finger went before that, on each axis.
describe('the movement a pan leaves out when it is recognised', () => {
  it.each`
    case                                           | at            | translation | pointers | catchUp
    ${'diagonal: both axes'}                       | ${[290, 265]} | ${[0, 0]}   | ${1}     | ${{ x: -10, y: -15 }}
    ${'straight down: one axis only'}              | ${[300, 295]} | ${[0, 0]}   | ${1}     | ${{ x: 0, y: 15 }}
    ${'straight to the left: one axis only'}       | ${[285, 280]} | ${[0, 0]}   | ${1}     | ${{ x: -15, y: 0 }}
    ${'part of it already in the translation'}     | ${[300, 300]} | ${[0, 8]}   | ${1}     | ${{ x: 0, y: 12 }}
    ${'all of it in the translation: none'}        | ${[310, 300]} | ${[10, 20]} | ${1}     | ${null}
    ${'two fingers: the translation alone counts'} | ${[400, 280]} | ${[0, 0]}   | ${2}     | ${null}
  `('$case', ({ at, translation, pointers, catchUp }) => {
    const drag = new TouchDownDrag();
    drag.touchedDown({ x: 300, y: 280 });
    expect(
      drag.catchUp({ x: at[0], y: at[1] }, { x: translation[0], y: translation[1] }, pointers),
    ).toEqual(catchUp);
  });
});
