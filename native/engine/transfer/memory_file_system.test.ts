import { describeFileSystemContract } from '../fs/file_system_contract';
import { MemoryFileSystem } from './memory_file_system';

describeFileSystemContract('in memory', async () => new MemoryFileSystem());
