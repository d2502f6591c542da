// Drops one file on a window as a file manager does (the XDND protocol, version 5), for the end-to-end tests.
// Usage: xdnd-drop <window id> <x> <y> <file URI>, the point inside the window. Exits 0 once the drop is done.
#include <X11/Xlib.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>

static Display *display;
static Window source, target;

static Atom atom(const char *name) { return XInternAtom(display, name, False); }

static void send(const char *type, long l1, long l2, long l3, long l4) {
  XEvent e;
  memset(&e, 0, sizeof e);
  e.xclient.type = ClientMessage;
  e.xclient.window = target;
  e.xclient.message_type = atom(type);
  e.xclient.format = 32;
  e.xclient.data.l[0] = source;
  e.xclient.data.l[1] = l1;
  e.xclient.data.l[2] = l2;
  e.xclient.data.l[3] = l3;
  e.xclient.data.l[4] = l4;
  XSendEvent(display, target, False, NoEventMask, &e);
  XFlush(display);
}

/** The window itself or the first of its ancestors that takes drops. */
static Window dropTarget(Window w) {
  for (;;) {
    Atom type;
    int format;
    unsigned long items, left;
    unsigned char *data = NULL;
    XGetWindowProperty(display, w, atom("XdndAware"), 0, 1, False, AnyPropertyType, &type, &format, &items, &left, &data);
    if (data) XFree(data);
    if (type != None) return w;
    Window root, parent, *children;
    unsigned count;
    XQueryTree(display, w, &root, &parent, &children, &count);
    if (children) XFree(children);
    if (parent == root) return None;
    w = parent;
  }
}

int main(int argc, char **argv) {
  if (argc != 5) return fprintf(stderr, "usage: xdnd-drop <window id> <x> <y> <file URI>\n"), 2;
  display = XOpenDisplay(NULL);
  if (!display) return fprintf(stderr, "no display\n"), 1;
  Window window = strtoul(argv[1], NULL, 0), child;
  int x, y;
  XTranslateCoordinates(display, window, DefaultRootWindow(display), atoi(argv[2]), atoi(argv[3]), &x, &y, &child);
  target = dropTarget(window);
  if (target == None) return fprintf(stderr, "the window takes no drops\n"), 1;
  source = XCreateSimpleWindow(display, DefaultRootWindow(display), 0, 0, 1, 1, 0, 0, 0);
  XSetSelectionOwner(display, atom("XdndSelection"), source, CurrentTime);
  send("XdndEnter", 5L << 24, atom("text/uri-list"), 0, 0);
  send("XdndPosition", 0, ((long)x << 16) | y, CurrentTime, atom("XdndActionCopy"));
  int dropped = 0;
  for (int i = 0; i < 1000; i++) {
    while (XPending(display)) {
      XEvent e;
      XNextEvent(display, &e);
      if (e.type == ClientMessage && e.xclient.message_type == atom("XdndStatus") && !dropped) {
        // the drop goes ahead whether or not the page said it takes it, as a file manager lets go of it anyway
        send("XdndDrop", 0, CurrentTime, 0, 0);
        dropped = 1;
      } else if (e.type == SelectionRequest) {
        XSelectionRequestEvent *r = &e.xselectionrequest;
        XChangeProperty(display, r->requestor, r->property, r->target, 8, PropModeReplace, (unsigned char *)argv[4], strlen(argv[4]));
        XEvent notify;
        memset(&notify, 0, sizeof notify);
        notify.xselection.type = SelectionNotify;
        notify.xselection.requestor = r->requestor;
        notify.xselection.selection = r->selection;
        notify.xselection.target = r->target;
        notify.xselection.property = r->property;
        notify.xselection.time = r->time;
        XSendEvent(display, r->requestor, False, NoEventMask, &notify);
        XFlush(display);
      } else if (e.type == ClientMessage && e.xclient.message_type == atom("XdndFinished")) {
        return 0;
      }
    }
    usleep(10000);
  }
  return fprintf(stderr, "the drop was not finished\n"), 1;
}
