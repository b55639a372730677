// The one screen of the bare baseline app, which the navigation baseline also shows as its first
// tab: a heading, a search field, a switch, a picture, a list and a dialog. It marks itself
// interactive the way the app does (a "heading" the benchmark waits for, answering a tap).
import React, { useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

const ROWS = Array.from({ length: 30 }, (_, at) => ({
  key: String(at),
  title: `第 ${at + 1} 首`,
}));

export function BaselineScreen(): React.JSX.Element {
  const [on, setOn] = useState(false);
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.fill}>
      <Text role="heading" style={styles.title}>
        首页
      </Text>
      <TextInput placeholder="搜索" style={styles.input} />
      <Switch value={on} onValueChange={setOn} />
      <Image
        source={{ uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }}
        style={styles.picture}
      />
      <Pressable role="button" onPress={() => setOpen(true)}>
        <Text>打开</Text>
      </Pressable>
      <FlatList
        data={ROWS}
        renderItem={({ item }) => <Text style={styles.row}>{item.title}</Text>}
      />
      <Modal visible={open} transparent onRequestClose={() => setOpen(false)}>
        <Pressable onPress={() => setOpen(false)}>
          <Text>关闭</Text>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 20, padding: 12 },
  input: { borderWidth: 1, margin: 12, padding: 8 },
  picture: { width: 40, height: 40 },
  row: { padding: 12 },
});
