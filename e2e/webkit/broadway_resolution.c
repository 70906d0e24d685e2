/*
 * A GTK module for WebKit on GTK's Broadway backend. Broadway sets no screen
 * resolution, and WebKit then lays pages out at a nonsense size (innerWidth
 * near -100000). Setting 96 dpi at start-up gives CSS pixels one to one.
 *
 * Built at test time with plain gcc, without GTK's headers: the two
 * prototypes are declared here and resolve from the loading process.
 */
typedef struct _GdkScreen GdkScreen;

GdkScreen *gdk_screen_get_default(void);
void gdk_screen_set_resolution(GdkScreen *screen, double dpi);

void gtk_module_init(int *argc, char ***argv)
{
    GdkScreen *screen = gdk_screen_get_default();

    (void)argc;
    (void)argv;
    if (screen)
        gdk_screen_set_resolution(screen, 96);
}
