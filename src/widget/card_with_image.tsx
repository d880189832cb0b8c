import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { AppText } from '../util/screen_util';
import { images, type ImageName } from './images';
import { KeyColors, LIGHT_GREY } from './key_colors';

export interface ImageCardProps {
  /** Base name of the picture: "images/" + name + ".png". */
  imageName: ImageName;
  caption: string;
  onTap: () => void;
  testID?: string;
}

/** A tappable tile: the picture over a bold caption, in the ratio 4 : 1. Fills its parent. */
export function ImageCard({ imageName, caption, onTap, testID = 'image_card' }: ImageCardProps) {
  return (
    <Surface elevation={4} style={styles.card}>
      <View style={styles.clip}>
        <TouchableRipple testID={testID} onPress={onTap} style={styles.fill}>
          <View style={styles.fill}>
            <View style={styles.picture}>
              <Image testID={`${testID}.image`} source={images[imageName]} resizeMode="contain" style={styles.image} />
            </View>
            <View style={styles.caption}>
              <AppText style={styles.captionText}>{caption}</AppText>
            </View>
          </View>
        </TouchableRipple>
      </View>
    </Surface>
  );
}

export interface GridCard {
  id: string;
  imageName: ImageName;
  caption: string;
  onTap: () => void;
}

const GAP = 8;

/**
 * Image cards two to a row on the light grey, 8 apart and 8 from the edges, each cell `ratio` times as
 * wide as it is high; it scrolls when they do not fit. Card `id` is named `${cardTestID}.${id}`.
 */
export function ImageCardGrid({
  cards,
  width,
  ratio,
  cardTestID,
  testID,
}: {
  cards: readonly GridCard[];
  /** The width the grid spans. */
  width: number;
  ratio: number;
  cardTestID: string;
  testID?: string;
}) {
  const cellWidth = (width - 3 * GAP) / 2;
  const cell = { width: cellWidth, height: cellWidth / ratio };
  return (
    <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent} testID={testID}>
      {cards.map((card) => (
        <View key={card.id} style={cell}>
          <ImageCard imageName={card.imageName} caption={card.caption} onTap={card.onTap} testID={`${cardTestID}.${card.id}`} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: LIGHT_GREY },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP, gap: GAP },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 14 },
  clip: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  fill: { flex: 1 },
  picture: { flex: 4, marginTop: 20 },
  image: { flex: 1, width: '100%' },
  caption: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  captionText: { color: KeyColors.dark, fontWeight: '700' },
});
