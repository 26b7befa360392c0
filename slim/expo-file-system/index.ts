// The classes of expo-file-system that the app uses. The package's entry also brings its stubs
// of the legacy calls, which warn when used, and re-exports every types module.
export { Directory } from 'expo-file-system/src/Directory';
export { File } from 'expo-file-system/src/File';
export { FileMode } from 'expo-file-system/src/File.types';
export { Paths } from 'expo-file-system/src/Paths';
