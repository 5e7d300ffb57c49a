import { Text } from 'react-native';

/**
 * Stand-in for the icon font, which loads asynchronously and would update state after a test
 * ends. Each glyph is a text with the glyph's name as its test id. Use it as
 * `jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('<path>/iconMock.testutil').iconMock.Ionicons)`.
 */
function Ionicons({ name, color }: { name: string; color?: string }) {
  return <Text testID={`icon-${name}`} style={{ color }} />;
}

export const iconMock = { Ionicons };
