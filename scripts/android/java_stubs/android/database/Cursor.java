package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToNext();
    long getLong(int columnIndex);
    String getString(int columnIndex);
    void close();
}
