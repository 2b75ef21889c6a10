import { Platform, type ViewStyle } from 'react-native';

/**
 * Style for a top-tab navigator's pager. In a browser the pager's box clips with overflow hidden,
 * which the browser may still scroll: focusing a field or switch on the second tab scrolled the
 * whole pager sideways and left the page drawn off-centre. `clip` clips without being scrollable.
 */
export const topTabsPager: ViewStyle = Platform.OS === 'web' ? { overflow: 'clip' as ViewStyle['overflow'] } : {};
