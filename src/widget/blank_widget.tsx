import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { Status } from '../common/status';
import { prescribed } from '../config/theme';
import { keepPicture } from '../platform/keep_picture';

const emptyPicture: ImageSourcePropType = require('../../assets/images/icon_empty.webp');
const errorPicture: ImageSourcePropType = require('../../assets/images/icon_load_error.png');

export const LOAD_ERROR_TEXT = '数据加载失败,请检查网络连接';

/** Keeps the error picture at hand for when the network is gone. */
export function keepErrorPicture(): void {
  keepPicture(errorPicture);
}

export interface BlankWidgetProps {
  status: Status;
}

// Empty or load-error placeholder. Offers no retry on purpose: pages reload by their own means.
// The pictures only illustrate: they carry no label (a browser then draws them with an empty
// alt text) and Android's reader skips them. The error message is announced when it takes
// the place of the content.
export function BlankWidget({ status }: BlankWidgetProps) {
  if (status === Status.BLANK) {
    return (
      <View testID="blank-widget" style={styles.column}>
        <Image testID="blank-widget-empty-image" source={emptyPicture} style={styles.picture} importantForAccessibility="no" />
      </View>
    );
  }
  return (
    <View testID="blank-widget" style={styles.column} aria-live="polite">
      <Image testID="blank-widget-error-image" source={errorPicture} style={styles.picture} importantForAccessibility="no" />
      <Text testID="blank-widget-error-text" style={styles.message}>
        {LOAD_ERROR_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  picture: {
    width: 180,
    height: 150,
    resizeMode: 'contain',
  },
  message: {
    color: prescribed.placeholderText,
    fontSize: 14,
  },
});
