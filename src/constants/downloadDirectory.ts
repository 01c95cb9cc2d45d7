import { FileSystem } from '../platform/fileSystem';

/** The folder of downloaded songs: the app's document directory followed by "music/". */
export function getDownloadDirectory(): string {
  const documentDirectory = FileSystem.documentDirectory;
  console.log('📁 应用文档目录:', documentDirectory);
  if (!documentDirectory) {
    console.error('❌ 无法获取应用文档目录');
    throw new Error('无法获取应用文档目录，请检查文件系统权限');
  }
  const directory = `${documentDirectory}music/`;
  console.log('📁 下载目录:', directory);
  return directory;
}
