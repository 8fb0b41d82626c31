// The phones' frame: the whole table scrolls vertically with the headings kept on top, and an
// animated value carries the cells' sideways offset to the headings.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, ScrollView, View } from 'react-native';
import { frameStyles as styles, partStyles, ROW_PITCH, type GridFrameProps } from './gridCellLook';

export function GridFrame({ headings, times, cells, openRow, openKey, children }: GridFrameProps) {
  const [scrollX] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: true }),
    [scrollX],
  );
  const headingsShift = useMemo(() => ({ transform: [{ translateX: Animated.multiply(scrollX, -1) }] }), [scrollX]);

  // Once a day is shown, not again while it stays: the member's own scrolling is kept.
  const table = useRef<ScrollView>(null);
  useEffect(() => {
    if (openKey !== undefined) table.current?.scrollTo({ y: openRow * ROW_PITCH, animated: false });
  }, [openKey, openRow]);

  return (
    <ScrollView ref={table} nestedScrollEnabled stickyHeaderIndices={[0]} style={styles.fill} testID="grid-table">
      <View style={[partStyles.row, styles.headerRow]}>
        <View style={styles.corner} />
        <View style={styles.headingsClip}>
          <Animated.View style={[partStyles.row, headingsShift]} testID="grid-headings">
            {headings}
          </Animated.View>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.timeColumn} testID="grid-times">
          {times}
        </View>
        <Animated.ScrollView
          horizontal
          nestedScrollEnabled
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
          testID="grid-cells"
        >
          <View ref={cells}>{children}</View>
        </Animated.ScrollView>
      </View>
    </ScrollView>
  );
}
