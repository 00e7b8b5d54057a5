// The smallest app on the stack the partner app is built on: react-native-web, Paper with its
// provider and theme, and TanStack Query, showing one text. The bench measures the app against it.
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

const client = new QueryClient();

function FloorText() {
  const { data } = useQuery({
    queryKey: ['floor'],
    queryFn: () => 'Zerinok floor',
    initialData: 'Zerinok floor',
  });
  return (
    <Text variant="titleMedium" testID="floor-text">
      {data}
    </Text>
  );
}

function Floor() {
  return (
    <QueryClientProvider client={client}>
      <PaperProvider theme={MD3LightTheme}>
        <FloorText />
      </PaperProvider>
    </QueryClientProvider>
  );
}

registerRootComponent(Floor);
