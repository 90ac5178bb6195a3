import type { ViewStyle } from 'react-native';

// Where the test screen puts the terminal: the page's dark ground with its side padding.
export const benchPage: ViewStyle = { flex: 1, padding: 16, backgroundColor: '#0B0D12' };
