// The icon library's own module of its icon sets, without the font loader (src/theme/icons.web.ts).
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type createIconSet from '@expo/vector-icons/createIconSet';

  export default function create(
    glyphMap: Parameters<typeof createIconSet>[0],
    fontFamily: string,
    fontFile: string | null,
  ): ReturnType<typeof createIconSet>;
}
