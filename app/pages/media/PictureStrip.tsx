/*
 * Shows a horizontal row of pictures, or one default picture when there are none. Paged mode puts
 * each picture in a page as wide as the strip, so a swipe stops with one centred; otherwise the
 * pictures follow each other with a small gap.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { scaleSize, screenW } from '@/core/scale';

const DEFAULT_PICTURE = require('@/imgs/opt_default.png');

type Props = {
  urls?: readonly string[] | null;
  /** Each swipe moves by the strip's whole width (the treatment methods). */
  paged?: boolean;
};

export default function PictureStrip({ urls, paged = false }: Props) {
  // The screen width serves until the first layout event reports the strip's own width.
  const [pageWidth, setPageWidth] = useState(screenW);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // A reported width of 0 is ignored; storing it would collapse every page.
    if (width > 0) setPageWidth(width);
  };

  // This return stands after the useState call because React needs the same hooks on each render,
  // even when urls changes between empty and filled.
  if (!urls || urls.length === 0) {
    return (
      <View style={styles.single}>
        <Image source={DEFAULT_PICTURE} style={styles.picture} resizeMode="cover" testID="instruction-default-picture" />
      </View>
    );
  }

  // pagingEnabled stops at multiples of the scroll view's width, so the pages must match it: a
  // strip 360 wide stops at 0, 360 and 720.
  if (paged) {
    return (
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator onLayout={onLayout} testID="picture-strip">
        {urls.map((url, index) => (
          <View key={`${index}-${url}`} style={[styles.page, { width: pageWidth }]}>
            <Image source={{ uri: url }} style={styles.picture} resizeMode="cover" testID="instruction-picture" />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.strip} testID="picture-strip">
      {urls.map((url, index) => (
        <Image
          key={`${index}-${url}`}
          source={{ uri: url }}
          style={[styles.picture, index > 0 && styles.gap]}
          resizeMode="cover"
          testID="instruction-picture"
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: scaleSize(20), paddingVertical: scaleSize(20) },
  single: { paddingHorizontal: scaleSize(20), paddingVertical: scaleSize(20), alignItems: 'flex-start' },
  page: { alignItems: 'center', paddingVertical: scaleSize(20) },
  picture: { width: scaleSize(314), height: scaleSize(300), borderRadius: scaleSize(10) },
  gap: { marginLeft: scaleSize(15) },
});
