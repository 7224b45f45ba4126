import AsyncStorage from '@react-native-async-storage/async-storage';

// The key-value preferences store. All entries are read into memory once when the
// store is obtained, so reads are synchronous; writes update memory at once and
// reach the disk in the background.
export class Preferences {
  private constructor(private readonly cache: Map<string, string>) {}

  static async obtain(): Promise<Preferences> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const cache = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) cache.set(key, value);
    }
    return new Preferences(cache);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  getString(key: string): string | undefined {
    return this.cache.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return AsyncStorage.removeItem(key);
  }
}
