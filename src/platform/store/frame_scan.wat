;; Checks the frames of a box file and finds each key's latest frame, without decoding anything:
;; the part of opening a box whose cost grows with the file. `npm run wasm` turns this file into
;; frame_scan_wasm.ts; frame_scan.ts drives it and holds the reference for what it computes.
;;
;; The file comes in windows, so that the memory touched stays small and warm whatever the file's
;; size. Memory, for a key table of `cap` entries:
;;   [0, 8192)        the CRC-32 tables (slicing by eight)
;;   [8192, 8256)     the state kept between windows: where the scan stands in the file, the
;;                    superseded entries, the distinct keys, the next live order, the key store's top
;;   8256             the key table: `cap` entries of 16 bytes (the key's bytes in the key store,
;;                    its latest frame's place in the file, its order among the live keys or -1,
;;                    its hash)
;;   + cap * 16       the entries in the order their keys first appear (cap / 2 of 4 bytes)
;;   + cap * 2        the key store: each distinct key's bytes, its type byte first (cap * 64 bytes)
;;   + cap * 64       the window of the file
(module
  (memory (export "memory") 1)

  (func $tables
    (local $n i32) (local $c i32) (local $k i32) (local $t i32)
    (loop $entries
      (local.set $c (local.get $n))
      (local.set $k (i32.const 0))
      (loop $bits
        (local.set $c
          (i32.xor
            (i32.shr_u (local.get $c) (i32.const 1))
            (i32.and (i32.const 0xedb88320) (i32.sub (i32.const 0) (i32.and (local.get $c) (i32.const 1))))))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br_if $bits (i32.lt_u (local.get $k) (i32.const 8))))
      (i32.store (i32.shl (local.get $n) (i32.const 2)) (local.get $c))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $entries (i32.lt_u (local.get $n) (i32.const 256))))
    ;; Table t advances table t-1 by one more zero byte.
    (local.set $t (i32.const 1024))
    (loop $later
      (local.set $c (i32.load (i32.sub (local.get $t) (i32.const 1024))))
      (i32.store (local.get $t)
        (i32.xor
          (i32.load (i32.shl (i32.and (local.get $c) (i32.const 255)) (i32.const 2)))
          (i32.shr_u (local.get $c) (i32.const 8))))
      (local.set $t (i32.add (local.get $t) (i32.const 4)))
      (br_if $later (i32.lt_u (local.get $t) (i32.const 8192)))))
  (start $tables)

  ;; CRC-32 (ISO-HDLC) of the bytes [p, e).
  (func $crc (param $p i32) (param $e i32) (result i32)
    (local $c i32) (local $a i32) (local $b i32)
    (local.set $c (i32.const -1))
    (block $short
      (loop $eight
        (br_if $short (i32.gt_u (i32.add (local.get $p) (i32.const 8)) (local.get $e)))
        (local.set $a (i32.xor (local.get $c) (i32.load (local.get $p))))
        (local.set $b (i32.load offset=4 (local.get $p)))
        (local.set $c
          (i32.xor
            (i32.xor
              (i32.xor
                (i32.load offset=7168 (i32.shl (i32.and (local.get $a) (i32.const 255)) (i32.const 2)))
                (i32.load offset=6144
                  (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 8)) (i32.const 255)) (i32.const 2))))
              (i32.xor
                (i32.load offset=5120
                  (i32.shl (i32.and (i32.shr_u (local.get $a) (i32.const 16)) (i32.const 255)) (i32.const 2)))
                (i32.load offset=4096 (i32.shl (i32.shr_u (local.get $a) (i32.const 24)) (i32.const 2)))))
            (i32.xor
              (i32.xor
                (i32.load offset=3072 (i32.shl (i32.and (local.get $b) (i32.const 255)) (i32.const 2)))
                (i32.load offset=2048
                  (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 8)) (i32.const 255)) (i32.const 2))))
              (i32.xor
                (i32.load offset=1024
                  (i32.shl (i32.and (i32.shr_u (local.get $b) (i32.const 16)) (i32.const 255)) (i32.const 2)))
                (i32.load (i32.shl (i32.shr_u (local.get $b) (i32.const 24)) (i32.const 2)))))))
        (local.set $p (i32.add (local.get $p) (i32.const 8)))
        (br $eight)))
    (block $done
      (loop $one
        (br_if $done (i32.ge_u (local.get $p) (local.get $e)))
        (local.set $c
          (i32.xor
            (i32.load
              (i32.shl
                (i32.and (i32.xor (local.get $c) (i32.load8_u (local.get $p))) (i32.const 255))
                (i32.const 2)))
            (i32.shr_u (local.get $c) (i32.const 8))))
        (local.set $p (i32.add (local.get $p) (i32.const 1)))
        (br $one)))
    (i32.xor (local.get $c) (i32.const -1)))

  ;; Whether the `n` bytes at `a` and at `b` are the same, four at a time while they last.
  (func $same (param $a i32) (param $b i32) (param $n i32) (result i32)
    (local $i i32)
    (block $words
      (loop $word
        (br_if $words (i32.gt_u (i32.add (local.get $i) (i32.const 4)) (local.get $n)))
        (if (i32.ne
              (i32.load (i32.add (local.get $a) (local.get $i)))
              (i32.load (i32.add (local.get $b) (local.get $i))))
          (then (return (i32.const 0))))
        (local.set $i (i32.add (local.get $i) (i32.const 4)))
        (br $word)))
    (block $differ
      (loop $bytes
        (if (i32.ge_u (local.get $i) (local.get $n)) (then (return (i32.const 1))))
        (br_if $differ
          (i32.ne
            (i32.load8_u (i32.add (local.get $a) (local.get $i)))
            (i32.load8_u (i32.add (local.get $b) (local.get $i)))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $bytes)))
    (i32.const 0))

  ;; Scans a window of `length` bytes that starts `fileAt` bytes into the file, of which `fileLeft`
  ;; bytes are left from there. 0: done, the sound frames end where the state says; 1: more keys
  ;; than the table or the key store holds; 2: a sound frame that cannot be read (the caller
  ;; finds out which error it is); 3: the window ends inside a frame, to go on from the place
  ;; the state says.
  (func (export "scan")
    (param $length i32) (param $fileAt i32) (param $fileLeft i32) (param $cap i32) (result i32)
    (local $window i32) (local $pos i32) (local $end i32) (local $left i32) (local $size i32)
    (local $body i32) (local $at i32) (local $keyType i32) (local $keyLength i32)
    (local $valueType i32) (local $deletion i32) (local $hash i32) (local $i i32) (local $slot i32)
    (local $entry i32) (local $order i32) (local $list i32) (local $keys i32) (local $keysEnd i32)
    (local $keysTop i32) (local $distinct i32) (local $superseded i32) (local $nextOrder i32)
    (local $status i32)
    (local.set $list (i32.add (i32.const 8256) (i32.shl (local.get $cap) (i32.const 4))))
    (local.set $keys (i32.add (local.get $list) (i32.shl (local.get $cap) (i32.const 1))))
    (local.set $keysEnd (i32.add (local.get $keys) (i32.shl (local.get $cap) (i32.const 6))))
    (local.set $window (local.get $keysEnd))
    (local.set $superseded (i32.load (i32.const 8196)))
    (local.set $distinct (i32.load (i32.const 8200)))
    (local.set $nextOrder (i32.load (i32.const 8204)))
    (local.set $keysTop (i32.load (i32.const 8208)))
    (if (i32.eqz (local.get $keysTop)) (then (local.set $keysTop (local.get $keys))))
    (local.set $pos (local.get $window))
    (local.set $end (i32.add (local.get $window) (local.get $length)))
    (block $stop
      (loop $frames
        (block $next
          (local.set $left (i32.sub (local.get $fileLeft) (i32.sub (local.get $pos) (local.get $window))))
          (br_if $stop (i32.lt_u (local.get $left) (i32.const 4)))
          (if (i32.lt_u (i32.sub (local.get $end) (local.get $pos)) (i32.const 4))
            (then (local.set $status (i32.const 3)) (br $stop)))
          (local.set $size (i32.load (local.get $pos)))
          (br_if $stop (i32.lt_u (local.get $size) (i32.const 8)))
          (br_if $stop (i32.gt_u (local.get $size) (local.get $left)))
          (if (i32.gt_u (local.get $size) (i32.sub (local.get $end) (local.get $pos)))
            (then (local.set $status (i32.const 3)) (br $stop)))
          (local.set $body (i32.sub (i32.add (local.get $pos) (local.get $size)) (i32.const 4)))
          (br_if $stop (i32.ne (call $crc (local.get $pos) (local.get $body)) (i32.load (local.get $body))))

          (local.set $at (i32.add (local.get $pos) (i32.const 4)))
          (if (i32.ge_u (local.get $at) (local.get $body)) (then (return (i32.const 2))))
          (local.set $keyType (i32.load8_u (local.get $at)))
          (if (i32.eqz (local.get $keyType))
            (then (local.set $keyLength (i32.const 5)))
            (else
              (if (i32.ne (local.get $keyType) (i32.const 1)) (then (return (i32.const 2))))
              (if (i32.ge_u (i32.add (local.get $at) (i32.const 1)) (local.get $body))
                (then (return (i32.const 2))))
              (local.set $keyLength
                (i32.add (i32.const 2) (i32.load8_u offset=1 (local.get $at))))))
          (if (i32.gt_u (i32.add (local.get $at) (local.get $keyLength)) (local.get $body))
            (then (return (i32.const 2))))
          (local.set $deletion
            (i32.eq (i32.add (local.get $at) (local.get $keyLength)) (local.get $body)))
          (if (i32.eqz (local.get $deletion))
            (then
              (local.set $valueType
                (i32.load8_u (i32.add (local.get $at) (local.get $keyLength))))
              ;; The known value types: 0 to 11, 16, 17 and 18.
              (if (i32.or
                    (i32.ge_u (local.get $valueType) (i32.const 32))
                    (i32.eqz
                      (i32.and (i32.shr_u (i32.const 0x70fff) (local.get $valueType)) (i32.const 1))))
                (then (return (i32.const 2))))))

          ;; A hash of the key's bytes, its type byte included: four at a time, then one by one.
          (local.set $hash (i32.const 0x811c9dc5))
          (local.set $i (i32.const 0))
          (block $words
            (loop $word
              (br_if $words (i32.gt_u (i32.add (local.get $i) (i32.const 4)) (local.get $keyLength)))
              (local.set $hash
                (i32.mul
                  (i32.xor (local.get $hash) (i32.load (i32.add (local.get $at) (local.get $i))))
                  (i32.const 16777619)))
              (local.set $i (i32.add (local.get $i) (i32.const 4)))
              (br $word)))
          (block $bytes
            (loop $byte
              (br_if $bytes (i32.ge_u (local.get $i) (local.get $keyLength)))
              (local.set $hash
                (i32.mul
                  (i32.xor (local.get $hash) (i32.load8_u (i32.add (local.get $at) (local.get $i))))
                  (i32.const 16777619)))
              (local.set $i (i32.add (local.get $i) (i32.const 1)))
              (br $byte)))
          ;; The low bits pick the slot: fold the high ones in.
          (local.set $hash (i32.xor (local.get $hash) (i32.shr_u (local.get $hash) (i32.const 15))))

          (local.set $slot (i32.and (local.get $hash) (i32.sub (local.get $cap) (i32.const 1))))
          (block $found
            (loop $probe
              (local.set $entry (i32.add (i32.const 8256) (i32.shl (local.get $slot) (i32.const 4))))
              (if (i32.eqz (i32.load (local.get $entry)))
                (then
                  (if (i32.or
                        (i32.gt_u (i32.shl (i32.add (local.get $distinct) (i32.const 1)) (i32.const 1))
                          (local.get $cap))
                        (i32.gt_u (i32.add (local.get $keysTop) (local.get $keyLength)) (local.get $keysEnd)))
                    (then (return (i32.const 1))))
                  (i32.store (local.get $entry) (local.get $keysTop))
                  (local.set $i (i32.const 0))
                  (loop $copy
                    (i32.store8 (i32.add (local.get $keysTop) (local.get $i))
                      (i32.load8_u (i32.add (local.get $at) (local.get $i))))
                    (local.set $i (i32.add (local.get $i) (i32.const 1)))
                    (br_if $copy (i32.lt_u (local.get $i) (local.get $keyLength))))
                  (local.set $keysTop (i32.add (local.get $keysTop) (local.get $keyLength)))
                  (i32.store offset=4 (local.get $entry)
                    (i32.add (local.get $fileAt) (i32.sub (local.get $pos) (local.get $window))))
                  (if (local.get $deletion)
                    (then (i32.store offset=8 (local.get $entry) (i32.const -1)))
                    (else
                      (i32.store offset=8 (local.get $entry) (local.get $nextOrder))
                      (local.set $nextOrder (i32.add (local.get $nextOrder) (i32.const 1)))))
                  (i32.store offset=12 (local.get $entry) (local.get $hash))
                  (i32.store
                    (i32.add (local.get $list) (i32.shl (local.get $distinct) (i32.const 2)))
                    (local.get $entry))
                  (local.set $distinct (i32.add (local.get $distinct) (i32.const 1)))
                  (br $next)))
              (br_if $found
                (i32.and
                  (i32.eq (i32.load offset=12 (local.get $entry)) (local.get $hash))
                  (call $same (i32.load (local.get $entry)) (local.get $at) (local.get $keyLength))))
              (local.set $slot
                (i32.and (i32.add (local.get $slot) (i32.const 1)) (i32.sub (local.get $cap) (i32.const 1))))
              (br $probe)))

          ;; A frame of a key that is set supersedes that value.
          (local.set $order (i32.load offset=8 (local.get $entry)))
          (if (i32.ge_s (local.get $order) (i32.const 0))
            (then (local.set $superseded (i32.add (local.get $superseded) (i32.const 1)))))
          (if (local.get $deletion)
            (then (i32.store offset=8 (local.get $entry) (i32.const -1)))
            (else
              ;; A key set again after its deletion comes last, as in a map.
              (if (i32.lt_s (local.get $order) (i32.const 0))
                (then
                  (i32.store offset=8 (local.get $entry) (local.get $nextOrder))
                  (local.set $nextOrder (i32.add (local.get $nextOrder) (i32.const 1)))))
              (i32.store offset=4 (local.get $entry)
                (i32.add (local.get $fileAt) (i32.sub (local.get $pos) (local.get $window)))))))
        (local.set $pos (i32.add (local.get $pos) (local.get $size)))
        (br $frames)))
    (i32.store (i32.const 8192)
      (i32.add (local.get $fileAt) (i32.sub (local.get $pos) (local.get $window))))
    (i32.store (i32.const 8196) (local.get $superseded))
    (i32.store (i32.const 8200) (local.get $distinct))
    (i32.store (i32.const 8204) (local.get $nextOrder))
    (i32.store (i32.const 8208) (local.get $keysTop))
    (local.get $status))
)
