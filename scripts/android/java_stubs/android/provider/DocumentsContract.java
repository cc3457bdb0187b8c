package android.provider;

import android.content.ContentResolver;
import android.net.Uri;
import java.io.FileNotFoundException;

public final class DocumentsContract {
    public static String getTreeDocumentId(Uri documentUri) { return null; }
    public static Uri buildDocumentUriUsingTree(Uri treeUri, String documentId) { return null; }
    public static Uri createDocument(ContentResolver content, Uri parentDocumentUri, String mimeType, String displayName)
        throws FileNotFoundException {
        return null;
    }
    public static boolean deleteDocument(ContentResolver content, Uri documentUri) throws FileNotFoundException { return false; }
}
