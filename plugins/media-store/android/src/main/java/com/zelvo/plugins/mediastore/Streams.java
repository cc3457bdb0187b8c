package com.zelvo.plugins.mediastore;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

final class Streams {

    private Streams() {}

    /** Copies the whole file into {@code out} and closes it. */
    static void copy(File source, OutputStream out) throws IOException {
        if (out == null) throw new IOException("The target could not be opened for writing");
        try (InputStream in = new FileInputStream(source); OutputStream target = out) {
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) > 0; ) {
                target.write(buffer, 0, read);
            }
        }
    }
}
