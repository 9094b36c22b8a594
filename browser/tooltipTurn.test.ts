import { tooltipGone, tooltipShown } from './tooltipTurn';

// One tooltip at a time (TitleBarAction): each test's owners are its own, and it ends with them gone.
describe('one tooltip shows at a time', () => {
  test('the one that comes up hides the one shown before', () => {
    const [first, second] = [{}, {}];
    const hideFirst = jest.fn();
    const hideSecond = jest.fn();
    tooltipShown(first, hideFirst);
    tooltipShown(second, hideSecond);
    expect(hideFirst).toHaveBeenCalledTimes(1);
    expect(hideSecond).not.toHaveBeenCalled();
    tooltipGone(second);
  });

  // A pointer that leaves and comes back before the hide delay shows the same tooltip again.
  test('a tooltip shown again while it shows stays', () => {
    const owner = {};
    const hide = jest.fn();
    tooltipShown(owner, hide);
    tooltipShown(owner, hide);
    expect(hide).not.toHaveBeenCalled();
    tooltipGone(owner);
  });

  test('one that has gone is not hidden again by the next', () => {
    const [first, second] = [{}, {}];
    const hideFirst = jest.fn();
    tooltipShown(first, hideFirst);
    tooltipGone(first);
    tooltipShown(second, jest.fn());
    expect(hideFirst).not.toHaveBeenCalled();
    tooltipGone(second);
  });
});
