import { Component, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// Jest stand-in for react-native-pager-view, whose page commands need a native view the test
// renderer does not have. A move to a page settles at once and is reported as the native pager
// reports the page it lands on.
interface PagerDoubleProps extends ViewProps {
  initialPage?: number;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  children?: ReactNode;
}

// The native pager's own settings and events, which a plain view has no use for.
const pagerOnlyProps = [
  'initialPage',
  'onPageSelected',
  'onPageScroll',
  'onPageScrollStateChanged',
  'scrollEnabled',
  'keyboardDismissMode',
  'overScrollMode',
  'layoutDirection',
  'orientation',
  'pageMargin',
  'overdrag',
  'offscreenPageLimit',
];

export default class PagerView extends Component<PagerDoubleProps> {
  private page = this.props.initialPage ?? 0;

  setPage(page: number) {
    this.select(page);
  }

  setPageWithoutAnimation(page: number) {
    this.select(page);
  }

  setScrollEnabled() {}

  private select(page: number) {
    if (page === this.page) return;
    this.page = page;
    this.props.onPageSelected?.({ nativeEvent: { position: page } });
  }

  render() {
    const view = Object.fromEntries(
      Object.entries(this.props).filter(([name]) => !pagerOnlyProps.includes(name)),
    );
    return <View {...view} />;
  }
}
