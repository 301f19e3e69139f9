/*
 * Renders one throwaway tree of React Native and Paper components, so that the cost of loading
 * them is paid before the first test.
 */
import { FlatList, Image, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Button, Card, Dialog, IconButton, Portal } from 'react-native-paper';

const noop = () => {};

/** The components the screens are built of, each rendered once so that their modules load. */
export function WarmUpTree() {
  // The list has one item so that its cell code runs too. Portal needs the host that PaperProvider
  // supplies, so this tree must be rendered inside it.
  return (
    <View>
      <Text>warm-up</Text>
      <ScrollView />
      <FlatList data={[1]} renderItem={() => <Text>item</Text>} />
      <Pressable onPress={noop} />
      <Image source={{ uri: 'file:///warm-up.jpg' }} />
      <TextInput />
      <Modal visible={false} />
      <Button onPress={noop}>button</Button>
      <IconButton icon="play" onPress={noop} />
      <Card>
        <Card.Content>
          <Text>card</Text>
        </Card.Content>
      </Card>
      <Portal>
        <Dialog visible>
          <Dialog.Content>
            <Text>dialog</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}
